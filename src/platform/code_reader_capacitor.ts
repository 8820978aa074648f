// The code reader on a phone: ML Kit's scanner plugin. Its camera picture lies behind the web view, so while a
// preview is attached the page's backgrounds turn transparent and the screen's own frame shows over the camera.
// The plugin opens the camera when scanning starts and lets it go when scanning stops.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  CodeReaderError,
  ControllerBase,
  type CameraDescription,
  type CodeFormat,
  type CodeReader,
  type CodeReaderOptions,
} from './code_reader';
import { permissionsSlot, type PermissionStatus } from './permissions';

/** What this uses of `BarcodeScanner` (formats and lens are the plugin's enum values). */
export interface BarcodeScannerApi {
  isSupported(): Promise<{ supported: boolean }>;
  startScan(options?: { formats?: string[]; lensFacing?: string }): Promise<void>;
  stopScan(): Promise<void>;
  addListener(
    eventName: 'barcodesScanned',
    listener: (event: { barcodes: { rawValue: string }[] }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'scanError',
    listener: (event: { message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Keyed by every CodeFormat, so a format added to that union does not compile until it has a
 * plugin name here.
 */
const PLUGIN_FORMATS: Record<CodeFormat, string> = {
  qrCode: 'QR_CODE',
  pdf417: 'PDF_417',
  ean13: 'EAN_13',
  ean8: 'EAN_8',
  code128: 'CODE_128',
  itf: 'ITF',
  code39: 'CODE_39',
  upcA: 'UPC_A',
  code93: 'CODE_93',
  codabar: 'CODABAR',
};

/**
 * A fixed list, since the plugin is asked for a lens side and not for a device. The ids matter:
 * openCamera compares the chosen one with 'FRONT' and takes the back lens for anything else.
 */
const CAMERAS: CameraDescription[] = [
  { id: 'BACK', name: 'Back camera', lensDirection: 'back' },
  { id: 'FRONT', name: 'Front camera', lensDirection: 'front' },
];

/** The class on the root element while the camera shows through the page, and its style. */
export const SEE_THROUGH_CLASS = 'code-reader-see-through';
/**
 * Ionic's ion-content paints its background from the --background custom property, so the plain
 * background rule alone would leave it opaque.
 */
const SEE_THROUGH_STYLE = `html.${SEE_THROUGH_CLASS}, html.${SEE_THROUGH_CLASS} body,
html.${SEE_THROUGH_CLASS} ion-app, html.${SEE_THROUGH_CLASS} ion-content {
  background: transparent !important; --background: transparent !important; }`;

interface CapacitorCodeReaderDeps {
  /** The camera permission question; the app's permission facility by default. */
  requestCameraPermission?: () => Promise<PermissionStatus>;
  document?: () => Document;
}

export class CapacitorCodeReader implements CodeReader {
  constructor(
    private readonly plugin: BarcodeScannerApi,
    private readonly deps: CapacitorCodeReaderDeps = {},
  ) {}

  requestPermission(): Promise<PermissionStatus> {
    return (this.deps.requestCameraPermission ?? (() => permissionsSlot.get().request('camera')))();
  }

  /**
   * Hands out copies, so a caller that edits an entry does not change the shared constant.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    return CAMERAS.map((c) => ({ ...c }));
  }

  createController(options: CodeReaderOptions): CapacitorCodeReaderController {
    return new CapacitorCodeReaderController(options, this.plugin, this.deps.document ?? (() => document));
  }
}

/**
 * Keeps two things apart: whether the plugin is running (cameraOn) and whether the screen counts
 * as scanning (value.isScanning). Suspending turns the first off and leaves the second as it was.
 */
class CapacitorCodeReaderController extends ControllerBase {
  /**
   * Held as promises because addListener answers asynchronously; closeCamera waits for each handle
   * before removing it.
   */
  private subscriptions: Promise<PluginListenerHandle>[] = [];
  private cameraOn = false;
  private resumeScan = false;

  constructor(
    options: CodeReaderOptions,
    private readonly plugin: BarcodeScannerApi,
    private readonly doc: () => Document,
  ) {
    super(options);
  }

  /**
   * Only asks whether the phone can scan; no camera is opened here, so a camera that fails to open
   * shows up in startScanning or resume instead.
   */
  async initialize(): Promise<void> {
    let supported: boolean;
    try {
      supported = (await this.plugin.isSupported()).supported;
    } catch (err) {
      throw CodeReaderError.from(err, 'cameraOpen');
    }
    if (!supported) throw new CodeReaderError('cameraNotAvailable', 'this phone cannot read codes');
    if (this.disposed) return;
    // The aspect ratio is a fixed 4:3, not measured from a picture.
    this.update({ isInitialized: true, aspectRatio: 4 / 3 });
  }

  async startScanning(): Promise<void> {
    if (this.disposed || !this.value.isInitialized) return;
    if (this.suspended) {
      this.resumeScan = true;
      return;
    }
    // The state changes only after the plugin has started. If the start rejects, isScanning stays
    // false, and codes that arrive before the change are dropped by deliver.
    await this.openCamera();
    if (!this.value.isScanning) this.update({ isScanning: true });
  }

  async stopScanning(): Promise<void> {
    // Without this, a stop made while suspended would be undone by the next resume.
    this.resumeScan = false;
    await this.closeCamera();
    if (this.value.isScanning) this.update({ isScanning: false });
  }

  async suspend(): Promise<void> {
    if (this.disposed || this.suspended) return;
    this.suspended = true;
    // Has to be read for resume to know what to restore; closeCamera does not touch isScanning.
    this.resumeScan = this.value.isScanning;
    await this.closeCamera();
  }

  async resume(): Promise<void> {
    if (this.disposed || !this.suspended) return;
    this.suspended = false;
    if (this.resumeScan) await this.openCamera();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so a code that arrives while the camera is closing is no longer
    // delivered.
    this.disposed = true;
    await this.closeCamera();
    if (this.value.isScanning) this.update({ isScanning: false });
  }

  /**
   * The picture is not placed inside the host, because it lies behind the whole page. The style
   * element is added once per document, found again by its id, and stays after the detach; only
   * the class on the root element goes.
   */
  attachPreview(_host: HTMLElement): () => void {
    const doc = this.doc();
    if (!doc.getElementById(SEE_THROUGH_CLASS)) {
      const style = doc.createElement('style');
      style.id = SEE_THROUGH_CLASS;
      style.textContent = SEE_THROUGH_STYLE;
      doc.head.appendChild(style);
    }
    doc.documentElement.classList.add(SEE_THROUGH_CLASS);
    return () => doc.documentElement.classList.remove(SEE_THROUGH_CLASS);
  }

  private async openCamera(): Promise<void> {
    if (this.cameraOn) return;
    // Set before startScan is awaited, so a second call in the meantime does not register
    // listeners or start the plugin again.
    this.cameraOn = true;
    this.subscriptions = [
      this.plugin.addListener('barcodesScanned', (event) => {
        // One event can carry several codes. Each non-empty text goes through deliver on its own,
        // which applies the scanning check and the repeat hold.
        for (const code of event.barcodes) if (code.rawValue) this.deliver(code.rawValue);
      }),
      this.plugin.addListener('scanError', (event) =>
        this.options.onError?.(new CodeReaderError('scanError', event.message)),
      ),
    ];
    try {
      await this.plugin.startScan({
        formats: this.options.formats.map((f) => PLUGIN_FORMATS[f]),
        lensFacing: this.options.camera.id === 'FRONT' ? 'FRONT' : 'BACK',
      });
    } catch (err) {
      // Takes the listeners off and clears cameraOn, so a later startScanning can try again from
      // the beginning.
      await this.closeCamera();
      throw CodeReaderError.from(err, 'cameraOpen');
    }
  }

  private async closeCamera(): Promise<void> {
    if (!this.cameraOn) return;
    this.cameraOn = false;
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    await Promise.all(subscriptions.map(async (l) => (await l).remove()));
    // A failing stop is ignored, so stopScanning, suspend and dispose do not reject because of it.
    await this.plugin.stopScan().catch(() => undefined);
  }
}
