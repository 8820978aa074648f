// What every camera scan screen shares: the camera set-up (first camera, medium preset, ten formats), the
// reader's start and stop, letting the camera go while another screen covers it, and its release on close.
// The screens differ as SCAN_FRAME_MEMBERS says.
import {
  CodeReaderError,
  SCAN_FORMATS,
  type CameraDescription,
  type CodeReader,
  type CodeReaderController,
} from '../../platform/code_reader';
import { debugPrint } from '../../platform/logger';

export interface ScanFrameMember {
  title: string;
  /** How far along the flow the screen is, 0 to 1. */
  progress: number;
  /** Asks the reader for the camera before anything else (a refusal shows CAMERA_REFUSED_TEXT). */
  askPermissionFirst: boolean;
  /** What a reader failure does: a console line, the screen's centred toast of its description, nothing. */
  readerError: 'console' | 'toast' | 'ignore';
  /** What the camera area shows until the reader is initialised. */
  placeholder: 'loadingCamera' | 'noCameraSelected';
}

export const SCAN_FRAME_MEMBERS = {
  scanBox: {
    title: 'Scan Box',
    progress: 0.5,
    askPermissionFirst: true,
    readerError: 'console',
    placeholder: 'loadingCamera',
  },
  scanTag: {
    title: 'Scan Tag on Box',
    progress: 0.75,
    askPermissionFirst: false,
    readerError: 'toast',
    placeholder: 'loadingCamera',
  },
  scanOrder: {
    title: 'Scan Order',
    progress: 0.5,
    askPermissionFirst: false,
    readerError: 'ignore',
    placeholder: 'noCameraSelected',
  },
  scanBoxForOrder: {
    title: 'Scan Box',
    progress: 0.75,
    askPermissionFirst: false,
    readerError: 'console',
    placeholder: 'noCameraSelected',
  },
  endOrder: {
    title: 'Scan Order ',
    progress: 1,
    askPermissionFirst: false,
    readerError: 'ignore',
    placeholder: 'noCameraSelected',
  },
  scanNode: {
    title: 'Scan Tag',
    progress: 0.5,
    askPermissionFirst: false,
    readerError: 'toast',
    placeholder: 'loadingCamera',
  },
} as const satisfies Record<string, ScanFrameMember>;

const CAMERA_REFUSED_TEXT = 'Please allow camera access for corvane to function normally';

interface ScanCameraHost {
  codeReader: CodeReader;
  /** The screen's short toast (the camera refusal). */
  toast(message: string): void;
  /** The screen's centred toast, for members that show reader failures. */
  errorToast?(message: string): void;
  /** Redraws the screen. */
  rebuild(): void;
  onCodeRead(code: string): void;
}

/** One scan screen's camera and reader. */
export class ScanCamera {
  cameras: CameraDescription[] | null = null;
  qrController: CodeReaderController | null = null;
  private mounted = true;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly member: ScanFrameMember,
    private readonly host: ScanCameraHost,
  ) {}

  get isInitialized(): boolean {
    return this.qrController?.value.isInitialized ?? false;
  }

  get isScanning(): boolean {
    return this.qrController?.value.isScanning ?? false;
  }

  get aspectRatio(): number {
    return this.qrController?.value.aspectRatio ?? 1;
  }

  /** Lists the cameras, makes the reader for the first one, initialises it and starts scanning. */
  async getCameraDescription(): Promise<void> {
    const reader = this.host.codeReader;
    try {
      if (this.member.askPermissionFirst) {
        const status = await reader.requestPermission().catch(() => 'denied' as const);
        if (status !== 'granted') {
          if (this.mounted) this.host.toast(CAMERA_REFUSED_TEXT);
          return;
        }
      }
      const cameras = await reader.availableCameras();
      if (!this.mounted) return;
      this.cameras = cameras;
      if (cameras.length === 0) return; // no camera: the placeholder stays
      const controller = reader.createController({
        camera: cameras[0],
        preset: 'medium',
        formats: SCAN_FORMATS,
        onCode: (text) => {
          if (this.mounted) this.host.onCodeRead(text);
        },
        onError: (e) => this.report(e),
      });
      this.qrController = controller;
      this.unlisten = controller.listen(() => {
        if (this.mounted) this.host.rebuild();
      });
      this.host.rebuild();
      controller.initialize().then(
        () => {
          if (!this.mounted) return;
          this.host.rebuild();
          void controller.startScanning();
        },
        (err: unknown) => this.report(CodeReaderError.from(err)),
      );
    } catch (err) {
      this.report(CodeReaderError.from(err));
    }
  }

  private report(error: CodeReaderError): void {
    if (!this.mounted) return;
    switch (this.member.readerError) {
      case 'console':
        debugPrint(`Error: ${error.code} and Error message: ${error.description}`);
        break;
      case 'toast':
        this.host.errorToast?.(error.description);
        break;
      case 'ignore':
        break;
    }
  }

  start(): void {
    void this.qrController?.startScanning();
  }

  stop(): void {
    void this.qrController?.stopScanning();
  }

  /** Another screen covers this one (or it is on top again). */
  setCovered(covered: boolean): void {
    const c = this.qrController;
    if (!c || !this.mounted) return;
    void (covered ? c.suspend() : c.resume());
  }

  /** The screen is closed for good: the reader goes too. */
  dispose(): void {
    this.mounted = false;
    this.unlisten?.();
    this.unlisten = null;
    void this.qrController?.dispose();
  }
}
