// The state base of these flows' screens is the kit's (redraws stop once the screen is closed, loads and presses
// keep the app's request rules); a camera scan screen's reader and its one sheet go with it.
import { ScreenState } from '../kit/screen_state';
import type { ScanCamera } from '../kit/scan_frame';

export abstract class FlowState extends ScreenState {}

/** A camera scan screen with one sheet (a pick list or a typed entry). */
export abstract class ScanFlowState extends FlowState {
  sheetOpen = false;
  abstract readonly camera: ScanCamera;

  override dispose(): void {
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
