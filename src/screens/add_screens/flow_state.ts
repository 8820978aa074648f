// The state base of these flows' screens: redraws stop once the screen is closed; a camera scan screen's
// reader and its one sheet go with it.
import { ChangeNotifier } from '../../app_config/change_notifier';
import type { ScanCamera } from '../kit/scan_frame';

export abstract class FlowState extends ChangeNotifier {
  protected mounted = true;

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  protected rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }
}

/** A camera scan screen with one sheet (a pick list or a typed entry). */
export abstract class ScanFlowState extends FlowState {
  sheetOpen = false;
  abstract readonly camera: ScanCamera;

  override dispose(): void {
    this.mounted = false;
    this.camera.dispose();
    super.dispose();
  }

  openSheet(): void {
    this.sheetOpen = true;
    this.rebuild();
  }

  closeSheet(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.rebuild();
  }
}
