// Alert dialogs (a title, a text and buttons) over Ionic's alert controller. State classes are given an
// `AlertPresenter`, so tests see what would be shown and press its buttons.
import { debugPrint } from '../../platform/logger';

interface AlertButton {
  text: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Whether a tap beside the dialog closes it (without pressing a button). */
  dismissible: boolean;
}

export type AlertPresenter = (alert: AlertRequest) => void;

async function ionicAlert(request: AlertRequest): Promise<void> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  const alert = await alertController.create({
    header: request.title,
    message: request.message,
    backdropDismiss: request.dismissible,
    cssClass: 'app-alert',
    buttons: request.buttons.map((b) => ({
      text: b.text,
      // Closing first, then the button's action, as the dialogs' callers expect.
      handler: () => {
        if (b.onPress) void alert.onDidDismiss().then(b.onPress);
        return true;
      },
    })),
  });
  await alert.present();
}

/** Shows an alert dialog; a dialog that cannot be shown leaves a debug line. */
export const presentAlert: AlertPresenter = (request) => {
  ionicAlert(request).catch((err: unknown) =>
    debugPrint(`dialog not shown: ${err instanceof Error ? err.message : String(err)}`),
  );
};
