// The state base of these flows' screens (the kit's, so redraws stop once the screen is closed); a camera scan
// screen's reader and its one sheet go with it.
import { ScreenState } from '../kit/screen_state';
import type { ScanCamera } from '../kit/scan_frame';

export abstract class FlowState extends ScreenState {
  protected get mounted(): boolean {
    return !this.closed;
  }
}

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
