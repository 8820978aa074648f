// The camera permission check a screen runs before it opens a scan screen. Every screen runs the same
// steps; they differ in two texts, the toast and where they go, given as a `CameraPermissionMember`.
import { debugPrint } from '../../platform/logger';
import type { Permissions, PermissionStatus } from '../../platform/permissions';
import type { AlertPresenter } from './alert_dialog';

interface CameraPermissionTexts {
  /** The toast when the camera may not be used. */
  refusalText: string;
  /** The body of the dialog that leads to the settings page (a permanently denied camera). */
  dialogText: string;
}

interface CameraPermissionMember extends CameraPermissionTexts {
  toast(text: string): void;
  /** Opens the scan screen; not awaited. */
  navigate(): unknown;
}

export interface CameraPermissionServices {
  permissions: Pick<Permissions, 'status' | 'request' | 'openAppSettings'>;
  alert: AlertPresenter;
}

const dialogText = (action: string) =>
  `To ${action} ,allow Pelmora access to your Camera. Tap Continue > Permissions > Camera and tap on Allow while using the app.`;

/** Trip creation, before the box scan. */
export const PROCEED_CAMERA_TEXTS: CameraPermissionTexts = {
  refusalText: 'Camera Permission is required to Proceed further!',
  dialogText: dialogText('Proceed'),
};

/** The trip legs and the box details, before the order scan. */
export const ADD_ORDER_CAMERA_TEXTS: CameraPermissionTexts = {
  refusalText: 'Camera Permission is required to Add Order!',
  dialogText: dialogText('Add Order'),
};

/** The asset's tag list, before the free tag scan. */
export const ADD_TAG_CAMERA_TEXTS: CameraPermissionTexts = {
  refusalText: 'Camera Permission is required to Add Tag!',
  dialogText: dialogText('Add Tag'),
};

const CAMERA_DIALOG_TITLE = 'Camera Permission';

/**
 * Opens the member's scan screen once the camera may be used; otherwise shows its toast and, when the camera
 * is permanently denied, a dialog that leads to the app's settings page. Every question asks the permission
 * service afresh, in this order, and only when the step reaches it; nothing is kept between runs. A failing
 * question ends the run without a message.
 */
export async function requestPermissionThenNavigate(
  s: CameraPermissionServices,
  member: CameraPermissionMember,
): Promise<void> {
  const is = async (wanted: PermissionStatus) => (await s.permissions.status('camera')) === wanted;
  try {
    if ((await is('restricted')) || (await is('limited')) || (await is('unknown'))) {
      await s.permissions.request('camera');
      if (await is('granted')) member.navigate();
      else member.toast(member.refusalText);
      return;
    }
    if (await is('granted')) {
      member.navigate();
      return;
    }
    await s.permissions.request('camera');
    if (await is('granted')) {
      member.navigate();
      return;
    }
    member.toast(member.refusalText);
    if (await is('permanentlyDenied')) showSettingsDialog(s, member);
  } catch (err) {
    debugPrint(`camera permission check failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

function showSettingsDialog(s: CameraPermissionServices, member: CameraPermissionTexts): void {
  s.alert({
    title: CAMERA_DIALOG_TITLE,
    message: member.dialogText,
    dismissible: false,
    buttons: [
      { text: 'Not Now' },
      {
        text: 'Continue',
        onPress: () => {
          s.permissions
            .openAppSettings()
            .catch((err: unknown) => debugPrint(`settings not opened: ${String(err)}`));
        },
      },
    ],
  });
}
