// The browser's code reader: the camera through getUserMedia, codes read by zxing (wasm) from the video
// every POLL_MS. The decoder's module is loaded on first use, so pages without a scan screen never fetch it.
import { realClock, type Clock, type TimerHandle } from './clock';
import {
  CodeReaderError,
  ControllerBase,
  type CameraDescription,
  type CodeFormat,
  type CodeReader,
  type CodeReaderOptions,
  type LensDirection,
  type ResolutionPreset,
} from './code_reader';
import { permissionsSlot, type PermissionStatus } from './permissions';

/** Reads the texts of the codes in one picture. */
export interface CodeDetector {
  /**
   * Answers an empty list when the picture holds no code; a rejection is taken as a decoder that
   * cannot run and ends scanning.
   */
  detect(source: HTMLVideoElement): Promise<string[]>;
}

type DetectorFactory = (formats: readonly CodeFormat[]) => Promise<CodeDetector>;

/** How often the picture is read while scanning. */
export const POLL_MS = 200;

/**
 * Asked for as ideal sizes, so a camera without the exact size still opens with one it has.
 */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/**
 * The readyState from which a video element has a frame at its current position to read.
 */
const HAVE_CURRENT_DATA = 2;

const loadZxing: DetectorFactory = async (formats) =>
  (await import('./code_detector_zxing')).createZxingDetector(formats);

interface WebCodeReaderDeps {
  mediaDevices?: () => MediaDevices | undefined;
  detector?: DetectorFactory;
  /** The camera permission question; the app's permission facility by default. */
  requestCameraPermission?: () => Promise<PermissionStatus>;
  clock?: Clock;
  document?: () => Document;
}

export class WebCodeReader implements CodeReader {
  /**
   * Kept as a function and called at each use, so nothing of the browser is looked up when the
   * reader is constructed.
   */
  private readonly media: () => MediaDevices | undefined;
  private readonly detector: DetectorFactory;
  private readonly askCamera: () => Promise<PermissionStatus>;
  private readonly clock: Clock;
  private readonly doc: () => Document;

  constructor(deps: WebCodeReaderDeps = {}) {
    this.media = deps.mediaDevices ?? (() => globalThis.navigator?.mediaDevices);
    this.detector = deps.detector ?? loadZxing;
    this.askCamera = deps.requestCameraPermission ?? (() => permissionsSlot.get().request('camera'));
    this.clock = deps.clock ?? realClock;
    this.doc = deps.document ?? (() => globalThis.document);
  }

  requestPermission(): Promise<PermissionStatus> {
    return this.askCamera();
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.media();
    // A missing media API counts as having no cameras here, while opening a camera without it
    // throws cameraNotAvailable.
    if (!media) return [];
    try {
      // Browsers leave labels empty until camera access is granted. Such a camera is named by its
      // position among the video inputs, such as "camera 0", and its lens is unknown.
      const devices = await media.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({
          id: d.deviceId,
          name: d.label || `camera ${i}`,
          lensDirection: lensOf(d.label),
        }));
    } catch (err) {
      throw CodeReaderError.from(err, 'cameraList');
    }
  }

  createController(options: CodeReaderOptions): WebCodeReaderController {
    return new WebCodeReaderController(options, {
      media: this.media,
      detector: this.detector,
      clock: this.clock,
      doc: this.doc,
    });
  }
}

/**
 * Back words are tested first, so a label holding both kinds counts as back. "Front Camera" gives
 * front, "USB Webcam" gives external and an empty label gives unknown.
 */
function lensOf(label: string): LensDirection {
  const l = label.toLowerCase();
  if (/back|rear|environment/.test(l)) return 'back';
  if (/front|user|face/.test(l)) return 'front';
  return l ? 'external' : 'unknown';
}

interface ControllerDeps {
  media: () => MediaDevices | undefined;
  detector: DetectorFactory;
  clock: Clock;
  doc: () => Document;
}

/**
 * Owns one stream and one video element. The interval started by startScanning calls readOnce,
 * which hands the text to deliver; suspending gives up the stream but keeps the element, so an
 * attached preview shows the picture again after resume.
 */
class WebCodeReaderController extends ControllerBase {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private detectorReady: Promise<CodeDetector> | null = null;
  private timer: TimerHandle | undefined;
  /**
   * True while a detection is running. A decoder slower than POLL_MS then skips ticks instead of
   * piling up reads.
   */
  private reading = false;
  /**
   * What the screen asked for, as opposed to value.isScanning, which a failed decoder also turns
   * off. Suspend saves this one.
   */
  private scanWanted = false;
  private resumeScan = false;

  constructor(
    options: CodeReaderOptions,
    private readonly deps: ControllerDeps,
  ) {
    super(options, deps.clock);
  }

  async initialize(): Promise<void> {
    // Starts loading before the camera opens, so both go on at once, and a second initialize after
    // a failed opening uses the same detector.
    this.detectorReady ??= this.deps.detector(this.options.formats);
    // A detector that cannot load is reported when scanning starts; the picture can show meanwhile.
    this.detectorReady.catch(() => undefined);
    await this.openCamera();
    if (this.disposed) return;
    const video = this.video;
    // A 1280 by 720 picture gives about 1.78. With no size known yet the height is 0, and 4:3
    // stands in for a division by zero.
    const ratio = video && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 4 / 3;
    this.update({ isInitialized: true, aspectRatio: ratio });
  }

  private async openCamera(): Promise<void> {
    const media = this.deps.media();
    if (!media) throw new CodeReaderError('cameraNotAvailable', 'this browser gives no access to cameras');
    const size = PRESET_SIZES[this.options.preset];
    const id = this.options.camera.id;
    let stream: MediaStream;
    try {
      // An exact device id makes the request fail rather than open another camera. An empty id is
      // left out, and the browser then chooses.
      stream = await media.getUserMedia({
        audio: false,
        video: {
          ...(id ? { deviceId: { exact: id } } : {}),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (err) {
      throw CodeReaderError.from(err, 'cameraOpen');
    }
    // The permission prompt can stay open for long. If the screen was disposed or covered
    // meanwhile, releaseCamera had no stream to stop, so the late one must be stopped here or the
    // camera would stay on.
    if (this.disposed || this.suspended) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const video = this.video ?? this.makeVideo();
    video.srcObject = stream;
    try {
      // Clearing srcObject in suspend or dispose interrupts a pending play, which then rejects
      // with AbortError; that case is not treated as a failure.
      await video.play();
    } catch (err) {
      // Autoplay of a muted inline video is allowed; anything else is a failure of the camera picture.
      if (!(err instanceof Error && err.name === 'AbortError')) throw CodeReaderError.from(err, 'preview');
    }
    if (video.videoHeight === 0) await waitForSize(video);
  }

  private makeVideo(): HTMLVideoElement {
    const video = this.deps.doc().createElement('video');
    // Browsers block autoplay with sound, and iPhones open a video full screen unless it is marked
    // to play inline.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('data-testid', 'code-reader-preview');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.video = video;
    return video;
  }

  async startScanning(): Promise<void> {
    if (this.disposed || !this.value.isInitialized) return;
    this.scanWanted = true;
    if (this.suspended) {
      this.resumeScan = true;
      return;
    }
    // A second start must not create another interval, since only one handle is kept for clearing.
    // The first read comes one POLL_MS after the start.
    if (this.timer === undefined)
      this.timer = this.deps.clock.setInterval(() => void this.readOnce(), POLL_MS);
    if (!this.value.isScanning) this.update({ isScanning: true });
  }

  async stopScanning(): Promise<void> {
    this.scanWanted = false;
    this.resumeScan = false;
    this.stopTimer();
    if (this.value.isScanning) this.update({ isScanning: false });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.deps.clock.clearInterval(this.timer);
    // Must go back to undefined, because startScanning takes any other value as a running
    // interval.
    this.timer = undefined;
  }

  private async readOnce(): Promise<void> {
    const video = this.video;
    // Skips this tick while there is no frame to read or the previous read is still running.
    if (this.reading || !video || video.readyState < HAVE_CURRENT_DATA || !this.detectorReady) return;
    this.reading = true;
    try {
      // A detector module that failed to load rejects here and is handled like a failed read; the
      // catch in initialize only kept it from being an unhandled rejection.
      const detector = await this.detectorReady;
      const texts = await detector.detect(video);
      // Just the first code of a picture is used. Scanning may have stopped during the detection,
      // which deliver checks again.
      if (texts.length > 0) this.deliver(texts[0]);
    } catch (err) {
      // A decoder that cannot run fails every frame: report it once and stop reading.
      this.stopTimer();
      if (this.value.isScanning) this.update({ isScanning: false });
      this.options.onError?.(CodeReaderError.from(err, 'detector'));
    } finally {
      this.reading = false;
    }
  }

  async suspend(): Promise<void> {
    if (this.disposed || this.suspended) return;
    this.suspended = true;
    // Saved for resume; value.isScanning is left alone, so listeners are not told of a change.
    this.resumeScan = this.scanWanted;
    this.stopTimer();
    this.releaseCamera();
  }

  async resume(): Promise<void> {
    if (this.disposed || !this.suspended) return;
    this.suspended = false;
    // Nothing to reopen when the camera was never initialised.
    if (!this.value.isInitialized) return;
    try {
      await this.openCamera();
    } catch (err) {
      // Reported through onError instead of a rejection, as with other failures after
      // initialisation.
      this.options.onError?.(CodeReaderError.from(err, 'cameraOpen'));
      return;
    }
    if (this.resumeScan) {
      this.resumeScan = false;
      // isScanning stayed true over the suspension. Turning it off first makes startScanning
      // announce it again to the listeners.
      if (this.value.isScanning) this.update({ isScanning: false });
      await this.startScanning();
    }
  }

  private releaseCamera(): void {
    // Stopping the tracks is what turns the camera off; dropping the reference alone would leave
    // it on.
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  async dispose(): Promise<void> {
    // Set first, so an opening still waiting for its stream sees it and stops that stream on
    // arrival.
    this.disposed = true;
    this.scanWanted = false;
    this.stopTimer();
    this.releaseCamera();
    this.video?.remove();
    if (this.value.isScanning) this.update({ isScanning: false });
  }

  attachPreview(host: HTMLElement): () => void {
    // The preview can be attached before initialize; openCamera then puts the stream into this
    // same element.
    const video = this.video ?? this.makeVideo();
    host.appendChild(video);
    return () => {
      // Attaching to another host moves the element, so a detach from the earlier host must not
      // take it out of the new one.
      if (video.parentElement === host) host.removeChild(video);
    };
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function waitForSize(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    // Runs on the event or after two seconds, whichever comes first. A later timer call has no
    // effect, because the promise is already settled.
    const done = () => {
      video.removeEventListener('loadedmetadata', done);
      resolve();
    };
    video.addEventListener('loadedmetadata', done);
    // Some streams report their size only with the first frame; the aspect ratio then falls back.
    setTimeout(done, 2000);
  });
}
