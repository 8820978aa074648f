// The sign-in screens' toasts: a short message at the bottom of the screen, black (one second) or red (three
// seconds), white 16-point text. A new toast replaces the one showing.
import type { ReactElement } from 'react';
import { ChangeNotifier, useChangeNotifierSelect } from '../../app_config/change_notifier';
import { h, r, w } from '../../app_config/scale';
import { clock, type TimerHandle } from '../../platform/clock';
import { colors, textStyle } from '../../theme';
import type { ToastRequest } from './sign_in_services';

const BACKGROUND = { black: '#000000', red: '#F44336' } as const;

/**
 * Holds at most one toast. present() replaces it and restarts the countdown, and listeners hear of
 * both the showing and the clearing.
 */
export class ScreenToasts extends ChangeNotifier {
  private shown: (ToastRequest & { id: number }) | null = null;
  private timer: TimerHandle | undefined;
  private nextId = 1;

  constructor() {
    super(null);
  }

  get current(): (ToastRequest & { id: number }) | null {
    return this.shown;
  }

  /**
   * An arrow property, so it can be handed over as a plain function without losing "this".
   */
  readonly present = (toast: ToastRequest): void => {
    // Without this the older timer would clear the newer toast: with a 1000 ms toast at 0 and a
    // 3000 ms one at 500, the second would vanish at 1000 instead of 3500.
    clock().clearTimeout(this.timer);
    // The id rises with each toast, so a repeated message still gets a new React key and a freshly
    // mounted element.
    this.shown = { ...toast, id: this.nextId++ };
    this.timer = clock().setTimeout(() => {
      this.shown = null;
      this.notifyListeners();
    }, toast.durationMs);
    this.notifyListeners();
  };
}

/**
 * Default for ScreenToastHost; a toast presented on another instance shows only where that
 * instance is passed in.
 */
export const screenToasts = new ScreenToasts();

/** Draws the toast showing; placed once, above every navigator. */
export function ScreenToastHost({ toasts = screenToasts }: { toasts?: ScreenToasts }): ReactElement | null {
  const toast = useChangeNotifierSelect(toasts, (t) => t.current);
  if (!toast) return null;
  return (
    <div
      key={toast.id}
      data-testid="toast"
      role="alert"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: h(48),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 30001,
      }}
    >
      <div
        style={{
          maxWidth: w(300),
          padding: `${h(8)} ${w(16)}`,
          borderRadius: r(20),
          background: BACKGROUND[toast.background],
          color: colors.white,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          ...textStyle('Inter-Medium', 16, false),
        }}
      >
        {toast.message}
      </div>
    </div>
  );
}
