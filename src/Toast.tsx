// The app's short messages at the bottom of the screen, over Ionic's toast controller. `showToast` is the
// common toast of the installation and trip-leg screens; `showShortToast` is the screens' own short toast.
// Tests swap the presenter to see what would be shown.

import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './Toast.css';
import { sp } from './app_config/scale';
import { debugPrint } from './platform/logger';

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

async function ionicPresenter(content: ToastContent): Promise<void> {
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
}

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

const BLACK = '#000000';
const WHITE = '#FFFFFF';

/** The common toast: white on black, 14 scaled to the design frame, 2 seconds. `warning` changes nothing. */
export function showToast(message: string, _options: { warning?: boolean } = {}): void {
  presentToast({
    message,
    durationMs: 2000,
    position: 'bottom',
    background: BLACK,
    textColor: WHITE,
    fontSize: sp(14),
  });
}

/** The screens' short toast: white on black, 16 unscaled, 1 second. */
export function showShortToast(message: string): void {
  presentToast({
    message,
    durationMs: 1000,
    position: 'bottom',
    background: BLACK,
    textColor: WHITE,
    fontSize: '16px',
  });
}
