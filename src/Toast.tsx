// The app's short messages at the bottom of the screen, over Ionic's toast controller. `showToast` is the
// common toast of the installation and trip-leg screens; `showShortToast` is the screens' own short toast.
// Tests swap the presenter to see what would be shown.

import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './Toast.css';
import { sp } from './app_config/scale';
import { debugPrint } from './platform/logger';
import { colors } from './theme';

/** Everything a toast shows. */
export interface ToastContent {
  message: string;
  durationMs: number;
  position: 'bottom' | 'top' | 'middle';
  background: string;
  textColor: string;
  /** A CSS length. */
  fontSize: string;
}

export type ToastPresenter = (content: ToastContent) => Promise<void>;

/** A toast on screen: `dismissed` settles once it has gone. */
export interface ShownToast {
  dismissed: Promise<unknown>;
}

/** Shows one Ionic toast; answers once it is on screen, with its dismissal still to come. */
async function ionicToast(content: ToastContent): Promise<ShownToast> {
  defineCustomElement();
  const toast = await toastController.create({
    message: content.message,
    duration: content.durationMs,
    position: content.position,
    cssClass: 'app-toast',
  });
  toast.style.setProperty('--background', content.background);
  toast.style.setProperty('--color', content.textColor);
  toast.style.setProperty('--app-toast-font-size', content.fontSize);
  await toast.present();
  return { dismissed: toast.onDidDismiss() };
}

/** How much longer than its duration a toast may hold the next one back when its dismissal never comes. */
export const TOAST_HOLD_SLACK_MS = 500;

/**
 * Toasts raised together show one after another: a failure toast and the service's reason raised in one step
 * both show, the second once the first has gone, instead of the second covering the first. A toast raised
 * later shows at once, as before, so no backlog of old messages builds up. A toast whose dismissal never comes
 * holds the next for its duration and a little more, no longer.
 */
export function raisedTogetherInTurn(show: (content: ToastContent) => Promise<ShownToast>): ToastPresenter {
  let tail: Promise<void> | null = null;
  return (content) => {
    const turn = tail ?? Promise.resolve();
    if (tail === null) queueMicrotask(() => (tail = null));
    let release!: () => void;
    tail = new Promise<void>((resolve) => (release = resolve));
    return turn.then(async () => {
      try {
        const { dismissed } = await show(content);
        const hold = setTimeout(release, content.durationMs + TOAST_HOLD_SLACK_MS);
        const done = () => (clearTimeout(hold), release());
        void dismissed.then(done, done);
      } catch (err) {
        release();
        throw err;
      }
    });
  };
}

const ionicPresenter: ToastPresenter = raisedTogetherInTurn(ionicToast);

let presenter: ToastPresenter = ionicPresenter;

/** Replaces how toasts are shown (tests); null restores Ionic's toasts. */
export function setToastPresenter(next: ToastPresenter | null): void {
  presenter = next ?? ionicPresenter;
}

/** Shows a toast; never fails: a toast that cannot be shown leaves a debug line. */
export function presentToast(content: ToastContent): void {
  let shown: Promise<void>;
  try {
    shown = presenter(content);
  } catch (err) {
    shown = Promise.reject(err);
  }
  shown.catch((err: unknown) =>
    debugPrint(`toast not shown: ${err instanceof Error ? err.message : String(err)}`),
  );
}

export const TOAST_BLACK = colors.black;
export const TOAST_RED = colors.red500;
const WHITE = colors.white;

function whiteOn(
  background: string,
  message: string,
  fontSize: string,
  durationMs: number,
  position: ToastContent['position'] = 'bottom',
): ToastContent {
  return { message, durationMs, position, background, textColor: WHITE, fontSize };
}

// What each kind of toast shows. Screens that get their services from the screen kit pass one of these to the
// kit's toast service; the `show*` functions below present them directly.

/** The common toast: white on black, 14 scaled to the design frame, 2 seconds, at the bottom. */
export const commonToast = (message: string): ToastContent => whiteOn(TOAST_BLACK, message, sp(14), 2000);

/** The screens' short toast: white on black, 16 unscaled, 1 second, at the bottom. */
export const shortToast = (message: string): ToastContent => whiteOn(TOAST_BLACK, message, '16px', 1000);

/** The short toast held for 2 seconds, at the bottom. */
export const bottomToast = (message: string): ToastContent => whiteOn(TOAST_BLACK, message, '16px', 2000);

/** The short toast held for 5 seconds, at the bottom. */
export const longToast = (message: string): ToastContent => whiteOn(TOAST_BLACK, message, '16px', 5000);

/** The centred toast of the tag scans: white on black, 16 unscaled, 2 seconds, in the middle. */
export const centredToast = (message: string): ToastContent =>
  whiteOn(TOAST_BLACK, message, '16px', 2000, 'middle');

/** The large short toast: white on black, 18 unscaled, 1 second, at the bottom or in the middle. */
export const largeToast = (message: string, position: 'bottom' | 'middle' = 'bottom'): ToastContent =>
  whiteOn(TOAST_BLACK, message, '18px', 1000, position);

/** The PIN creation screen's toast: white on red, 16 unscaled, 3 seconds, at the bottom. */
export const redToast = (message: string): ToastContent => whiteOn(TOAST_RED, message, '16px', 3000);

/** The common toast. `warning` changes nothing. */
export function showToast(message: string, _options: { warning?: boolean } = {}): void {
  presentToast(commonToast(message));
}

export function showShortToast(message: string): void {
  presentToast(shortToast(message));
}

export function showBottomToast(message: string): void {
  presentToast(bottomToast(message));
}

export function showLongToast(message: string): void {
  presentToast(longToast(message));
}

export function showCentredToast(message: string): void {
  presentToast(centredToast(message));
}

export function showLargeToast(message: string, position: 'bottom' | 'middle' = 'bottom'): void {
  presentToast(largeToast(message, position));
}
