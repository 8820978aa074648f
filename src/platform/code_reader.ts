// The camera code reader: lists cameras, asks for the camera, and makes a reader for one camera that passes
// the text of each code it sees to a callback. Screens reach it through `codeReaderSlot`.
import { realClock, type Clock } from './clock';
import type { PermissionStatus } from './permissions';
import { slot } from './slot';

export type CodeFormat =
  'qrCode' | 'pdf417' | 'ean13' | 'ean8' | 'code128' | 'itf' | 'code39' | 'upcA' | 'code93' | 'codabar';

/** The formats every scan screen reads, in the order they are given to the reader. */
export const SCAN_FORMATS: readonly CodeFormat[] = [
  'qrCode',
  'pdf417',
  'ean13',
  'ean8',
  'code128',
  'itf',
  'code39',
  'upcA',
  'code93',
  'codabar',
];

export type ResolutionPreset = 'low' | 'medium' | 'high';

export type LensDirection = 'front' | 'back' | 'external' | 'unknown';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
}

/** A failure of the reader: a short code ("NotAllowedError", "cameraNotFound") and what happened. */
export class CodeReaderError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CodeReaderError';
  }

  static from(err: unknown, fallbackCode = 'unknown'): CodeReaderError {
    if (err instanceof CodeReaderError) return err;
    if (err instanceof Error) return new CodeReaderError(err.name || fallbackCode, err.message);
    return new CodeReaderError(fallbackCode, String(err));
  }
}

interface CodeReaderValue {
  isInitialized: boolean;
  isScanning: boolean;
  /** Width over height of the camera picture; 1 until initialised. */
  aspectRatio: number;
}

export interface CodeReaderOptions {
  camera: CameraDescription;
  preset: ResolutionPreset;
  formats: readonly CodeFormat[];
  onCode: (text: string) => void;
  /** Failures after initialisation (a detector that cannot run, a camera that went away). */
  onError?: (error: CodeReaderError) => void;
}

export interface CodeReaderController {
  readonly value: CodeReaderValue;
  /** Called after every change of `value`; answers the unsubscribe. */
  listen(listener: () => void): () => void;
  /** Opens the camera; rejects with a CodeReaderError. */
  initialize(): Promise<void>;
  startScanning(): Promise<void>;
  stopScanning(): Promise<void>;
  /** Lets the camera go while the screen is covered, keeping whether it was scanning. */
  suspend(): Promise<void>;
  /** Takes the camera back after `suspend`, scanning again when it was. */
  resume(): Promise<void>;
  dispose(): Promise<void>;
  /** Shows the live picture inside `host`, filling it; answers the detach. */
  attachPreview(host: HTMLElement): () => void;
}

export interface CodeReader {
  /** Asks for the camera (the system prompt where one can still show). */
  requestPermission(): Promise<PermissionStatus>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(options: CodeReaderOptions): CodeReaderController;
}

/** A text equal to the last one delivered is held back this long: a code stays in view for many frames. */
export const REPEAT_HOLD_MS = 1500;

/** Passes on each text, except one equal to the last passed within REPEAT_HOLD_MS of it. */
class RepeatFilter {
  private last: string | null = null;
  private lastAt = 0;

  constructor(private readonly clock: Clock = realClock) {}

  accept(text: string): boolean {
    const now = this.clock.now();
    if (text === this.last && now - this.lastAt < REPEAT_HOLD_MS) return false;
    this.last = text;
    this.lastAt = now;
    return true;
  }
}

/** The controller state and listeners both implementations share. */
export abstract class ControllerBase implements CodeReaderController {
  value: CodeReaderValue = { isInitialized: false, isScanning: false, aspectRatio: 1 };
  protected disposed = false;
  protected suspended = false;
  private readonly listeners = new Set<() => void>();
  private readonly repeats: RepeatFilter;

  constructor(
    protected readonly options: CodeReaderOptions,
    clock: Clock = realClock,
  ) {
    this.repeats = new RepeatFilter(clock);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(patch: Partial<CodeReaderValue>): void {
    this.value = { ...this.value, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Hands a decoded text to the screen while scanning. */
  protected deliver(text: string): void {
    if (this.disposed || this.suspended || !this.value.isScanning) return;
    if (this.repeats.accept(text)) this.options.onCode(text);
  }

  abstract initialize(): Promise<void>;
  abstract startScanning(): Promise<void>;
  abstract stopScanning(): Promise<void>;
  abstract suspend(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract dispose(): Promise<void>;
  abstract attachPreview(host: HTMLElement): () => void;
}

/** An in-memory camera for tests: `show(text)` puts a code in front of it. */
class MemoryCodeReaderController extends ControllerBase {
  /** How often the camera was opened (initialise and each resume). */
  opened = 0;
  /** Whether the camera is held right now. */
  holdingCamera = false;

  constructor(
    options: CodeReaderOptions,
    private readonly reader: MemoryCodeReader,
    clock?: Clock,
  ) {
    super(options, clock);
  }

  get camera(): CameraDescription {
    return this.options.camera;
  }

  get formats(): readonly CodeFormat[] {
    return this.options.formats;
  }

  get preset(): ResolutionPreset {
    return this.options.preset;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async initialize(): Promise<void> {
    await this.reader.initGate;
    if (this.reader.initError) throw this.reader.initError;
    if (this.disposed) return;
    this.opened += 1;
    this.holdingCamera = true;
    this.update({ isInitialized: true, aspectRatio: this.reader.aspectRatio });
  }

  async startScanning(): Promise<void> {
    if (!this.disposed && this.value.isInitialized) this.update({ isScanning: true });
  }

  async stopScanning(): Promise<void> {
    if (this.value.isScanning) this.update({ isScanning: false });
  }

  async suspend(): Promise<void> {
    if (this.disposed || this.suspended) return;
    this.suspended = true;
    this.holdingCamera = false;
  }

  async resume(): Promise<void> {
    if (this.disposed || !this.suspended) return;
    this.suspended = false;
    if (this.value.isInitialized) {
      this.opened += 1;
      this.holdingCamera = true;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.holdingCamera = false;
    if (this.value.isScanning) this.update({ isScanning: false });
  }

  attachPreview(): () => void {
    return () => undefined;
  }

  /** A code comes into view: delivered when scanning, as a camera would. */
  show(text: string): void {
    this.deliver(text);
  }

  fail(error: CodeReaderError): void {
    this.options.onError?.(error);
  }
}

/** An in-memory code reader for tests: cameras, a permission answer and the controllers it made. */
export class MemoryCodeReader implements CodeReader {
  permission: PermissionStatus = 'granted';
  permissionError: unknown = null;
  cameras: CameraDescription[] = [{ id: 'back-0', name: 'Back camera', lensDirection: 'back' }];
  camerasError: unknown = null;
  initError: CodeReaderError | null = null;
  /** Resolve to let initialisation finish; already resolved by default. */
  initGate: Promise<void> = Promise.resolve();
  aspectRatio = 4 / 3;
  readonly controllers: MemoryCodeReaderController[] = [];
  permissionRequests = 0;

  constructor(private readonly clock?: Clock) {}

  async requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests += 1;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.camerasError) throw this.camerasError;
    return [...this.cameras];
  }

  createController(options: CodeReaderOptions): MemoryCodeReaderController {
    const controller = new MemoryCodeReaderController(options, this, this.clock);
    this.controllers.push(controller);
    return controller;
  }

  get last(): MemoryCodeReaderController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}

export const codeReaderSlot = slot<CodeReader>('codeReader', () => new MemoryCodeReader());
