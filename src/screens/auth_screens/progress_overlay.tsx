// The modal "Loading" overlay of the sign-in screens: a spinner above the text "Loading" in a dark box in the
// middle of the screen. It takes no touches (they reach the screen beneath); showing it closes any overlay
// already shown, and one call closes them all.
import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { ChangeNotifier, useChangeNotifierSelect } from '../../app_config/change_notifier';
import { h, r, w } from '../../app_config/scale';
import { colors, textStyle } from '../../theme';
import type { ProgressOverlay } from './sign_in_services';

export class ProgressOverlayState extends ChangeNotifier implements ProgressOverlay {
  private visible = false;

  constructor() {
    super(null);
  }

  get isShown(): boolean {
    return this.visible;
  }

  show(): void {
    this.visible = true;
    this.notifyListeners();
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.notifyListeners();
  }
}

/** The app's one overlay. */
export const progressOverlay = new ProgressOverlayState();

/** Draws the overlay while it is shown; placed once, above every navigator. */
export function ProgressOverlayHost({
  overlay = progressOverlay,
}: {
  overlay?: ProgressOverlayState;
}): ReactElement | null {
  const shown = useChangeNotifierSelect(overlay, (o) => o.isShown);
  if (!shown) return null;
  return (
    <div
      data-testid="loading-overlay"
      role="status"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 30000,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(10),
          padding: `${h(18)} ${w(26)}`,
          borderRadius: r(8),
          background: 'rgba(0, 0, 0, 0.8)',
        }}
      >
        <IonSpinner name="crescent" style={{ color: colors.white }} />
        <span style={{ ...textStyle('Inter-Medium', 14), color: colors.white }}>Loading</span>
      </div>
    </div>
  );
}
