// The app's progress overlay: a spinner above a text ("Loading", "Downloading Report", ...) in a dark box in the
// middle of the screen. The plain overlay takes no touches (they reach the screen beneath); the modal one takes
// every touch and refuses the back key. Showing it replaces what it showed; one call hides it.
import { useEffect, type ReactElement } from 'react';
import { ChangeNotifier, useChangeNotifierSelect } from '../../app_config/change_notifier';
import { h, r, w } from '../../app_config/scale';
import { colors, textStyle } from '../../theme';
import type { ProgressOptions, ProgressOverlay } from './screen_services';
import { Spinner } from './widgets/spinner';

/** Above the overlays (100) and menus (99): while the modal overlay shows, the back key does nothing. */
const MODAL_OVERLAY_BACK_PRIORITY = 200;

export interface ProgressView {
  text: string;
  modal: boolean;
}

export class ProgressOverlayState extends ChangeNotifier implements ProgressOverlay {
  private view: ProgressView | null = null;

  constructor() {
    super(null);
  }

  /** What is shown, or null. */
  get shown(): ProgressView | null {
    return this.view;
  }

  get isShown(): boolean {
    return this.view !== null;
  }

  show(text = 'Loading', options: ProgressOptions = {}): void {
    this.view = { text, modal: options.modal === true };
    this.notifyListeners();
  }

  hide(): void {
    if (!this.view) return;
    this.view = null;
    this.notifyListeners();
  }
}

/** The app's one overlay. */
export const progressOverlay = new ProgressOverlayState();

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Swallows the back key while mounted. */
function useRefusedBack(): void {
  useEffect(() => {
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail?.register(MODAL_OVERLAY_BACK_PRIORITY, () => {});
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);
}

function ModalBarrier(): null {
  useRefusedBack();
  return null;
}

/** Draws the overlay while it is shown; placed once, above every navigator. */
export function ProgressOverlayHost({
  overlay = progressOverlay,
}: {
  overlay?: ProgressOverlayState;
}): ReactElement | null {
  const view = useChangeNotifierSelect(overlay, (o) => o.shown);
  if (!view) return null;
  return (
    <div
      data-testid="loading-overlay"
      data-modal={view.modal}
      role="status"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: view.modal ? 'auto' : 'none',
        zIndex: 30000,
      }}
    >
      {view.modal ? <ModalBarrier /> : null}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(10),
          padding: `${h(18)} ${w(26)}`,
          borderRadius: r(8),
          background: colors.overlayBox,
        }}
      >
        <Spinner color={colors.white} />
        <span style={{ ...textStyle('Inter-Medium', 14), color: colors.white }}>{view.text}</span>
      </div>
    </div>
  );
}
