/*
 * Runs the browser code reader against an in-memory camera, video element and decoder, with fake
 * timers standing in for the passing of time. Each test builds its own fake browser, makes a
 * controller from it, then moves time forward in steps of POLL_MS and looks at the texts and
 * errors the controller passed on. The fakes record opened tracks, requested constraints and
 * decoder calls, so the tests can also tell whether the camera was really released and reading
 * really stopped. The last test uses no fakes and compares the installed wasm file with the hash
 * the detector library exports.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { realClock } from './clock';
import { CodeReaderError, REPEAT_HOLD_MS, SCAN_FORMATS, type CodeReaderOptions } from './code_reader';
import { POLL_MS, WebCodeReader, type CodeDetector } from './code_reader_web';

beforeEach(() => {
  // Fakes Date as well as the timers, so the poll interval and the repeat hold, both driven by
  // realClock, move together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

/** A camera whose picture holds `seen.text` (nothing when null), and a decoder that reads it. */
function fakeBrowser() {
  // Read anew at each detection, so a test changes the picture or makes the decoder fail by
  // assigning to it midway.
  const seen: { text: string | null; failWith: Error | null } = { text: null, failWith: null };
  const tracks: FakeTrack[] = [];
  const constraints: MediaStreamConstraints[] = [];
  let openError: Error | null = null;
  const media = {
    async getUserMedia(c: MediaStreamConstraints) {
      constraints.push(c);
      // Checked on each call, after the constraints are recorded, so failOpen has to come before
      // initialize.
      if (openError) throw openError;
      const track: FakeTrack = {
        stopped: false,
        stop() {
          this.stopped = true;
        },
      };
      // One track per successful opening, so the length of the list tells how often the camera was
      // opened.
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    async enumerateDevices() {
      // The microphone is there to show that inputs other than video are left out.
      return [
        { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
        { kind: 'videoinput', deviceId: 'cam-1', label: 'Back Camera' },
        { kind: 'videoinput', deviceId: 'cam-2', label: 'Front Camera' },
      ] as MediaDeviceInfo[];
    },
  } as unknown as MediaDevices;
  // Carries just what the controller touches. A readyState of 4 passes the check for a current
  // frame, and a height of 480 means the controller does not wait for the video size.
  const video = {
    muted: false,
    playsInline: false,
    autoplay: false,
    style: {},
    srcObject: null as unknown,
    readyState: 4,
    videoWidth: 640,
    videoHeight: 480,
    setAttribute() {},
    play: async () => undefined,
    remove() {},
  };
  const doc = { createElement: () => video } as unknown as Document;
  let detections = 0;
  const detector: CodeDetector = {
    async detect() {
      // Counted before the failure check, so failed reads are included.
      detections++;
      if (seen.failWith) throw seen.failWith;
      return seen.text === null ? [] : [seen.text];
    },
  };
  const reader = new WebCodeReader({
    mediaDevices: () => media,
    detector: async () => detector,
    requestCameraPermission: async () => 'granted',
    clock: realClock,
    document: () => doc,
  });
  return {
    reader,
    seen,
    tracks,
    constraints,
    // A function rather than the number, which would be frozen at the value it had when the object
    // was returned.
    detections: () => detections,
    failOpen(err: Error) {
      openError = err;
    },
  };
}

function controllerOf(b: ReturnType<typeof fakeBrowser>) {
  const codes: string[] = [];
  const errors: CodeReaderError[] = [];
  const options: CodeReaderOptions = {
    camera: { id: 'cam-1', name: 'Back Camera', lensDirection: 'back' },
    preset: 'medium',
    formats: SCAN_FORMATS,
    onCode: (t) => codes.push(t),
    onError: (e) => errors.push(e),
  };
  return { controller: b.reader.createController(options), codes, errors };
}

/** A controller of a fresh fake browser, already scanning. */
async function scanningController() {
  // The order matters: startScanning does nothing until initialize has finished.
  const b = fakeBrowser();
  const made = controllerOf(b);
  await made.controller.initialize();
  await made.controller.startScanning();
  return { b, ...made };
}

/**
 * The async variant also lets pending promises run between timers, so the awaited detection of one
 * poll can finish before the next tick.
 */
const polls = (n: number) => vi.advanceTimersByTimeAsync(POLL_MS * n);

test('cameras are the video inputs, in order, with a lens guessed from the label', async () => {
  const cams = await fakeBrowser().reader.availableCameras();
  expect(cams).toEqual([
    { id: 'cam-1', name: 'Back Camera', lensDirection: 'back' },
    { id: 'cam-2', name: 'Front Camera', lensDirection: 'front' },
  ]);
});

test('initialise opens the chosen camera at the medium size and reports the aspect ratio', async () => {
  const b = fakeBrowser();
  const { controller } = controllerOf(b);
  await controller.initialize();
  expect(b.constraints[0].video).toEqual({
    deviceId: { exact: 'cam-1' },
    width: { ideal: 640 },
    height: { ideal: 480 },
  });
  expect(controller.value).toEqual({ isInitialized: true, isScanning: false, aspectRatio: 640 / 480 });
});

test('a camera that cannot open fails with its error name as the code', async () => {
  const b = fakeBrowser();
  const err = new Error('Permission denied');
  err.name = 'NotAllowedError';
  b.failOpen(err);
  const { controller } = controllerOf(b);
  // Turns the rejection into a value. Had initialize succeeded, this would be undefined and the
  // instance check would fail.
  const failure = await controller.initialize().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(CodeReaderError);
  expect(failure).toMatchObject({ code: 'NotAllowedError', description: 'Permission denied' });
  expect(controller.value.isInitialized).toBe(false);
});

test('a code in view is delivered once, again only after the hold, and not while stopped', async () => {
  const b = fakeBrowser();
  const { controller, codes } = controllerOf(b);
  await controller.initialize();
  b.seen.text = 'BOX-1';
  await polls(3);
  expect(codes).toEqual([]); // not scanning yet
  await controller.startScanning();
  await polls(3);
  expect(codes).toEqual(['BOX-1']);
  b.seen.text = 'BOX-2';
  await polls(1);
  b.seen.text = 'BOX-1';
  await polls(1);
  expect(codes).toEqual(['BOX-1', 'BOX-2', 'BOX-1']); // a different text in between lets it through
  // Counting from startScanning, BOX-1 was last passed at 1000 ms. This moves time to 2300 ms; the
  // latest poll, at 2200 ms, is 1200 ms after it and is held. Of the next two polls, the one at
  // 2400 ms is held and the one at 2600 ms, 1600 ms after, gets through.
  await vi.advanceTimersByTimeAsync(REPEAT_HOLD_MS - POLL_MS);
  expect(codes).toHaveLength(3);
  await polls(2); // the first read at or past the hold
  expect(codes).toHaveLength(4);
  await controller.stopScanning();
  const before = b.detections();
  await vi.advanceTimersByTimeAsync(REPEAT_HOLD_MS * 2);
  expect(codes).toHaveLength(4);
  // An unchanged count shows that polling itself ended, not merely that its results were dropped.
  expect(b.detections()).toBe(before);
});

test('suspend lets the camera go; resume takes it back and scans again only if it was scanning', async () => {
  const { b, controller, codes } = await scanningController();
  await controller.suspend();
  expect(b.tracks.map((t) => t.stopped)).toEqual([true]);
  b.seen.text = 'BOX-9';
  await polls(3);
  expect(codes).toEqual([]);
  await controller.resume();
  // A stopped track cannot be restarted, so resuming asks for a new stream and a second track
  // appears.
  expect(b.tracks).toHaveLength(2);
  await polls(1);
  expect(codes).toEqual(['BOX-9']);

  await controller.stopScanning();
  await controller.suspend();
  await controller.resume();
  b.seen.text = 'BOX-10';
  await polls(3);
  expect(codes).toEqual(['BOX-9']);
  expect(controller.value.isScanning).toBe(false);
});

test('dispose stops the camera and every later read', async () => {
  const { b, controller, codes } = await scanningController();
  await controller.dispose();
  b.seen.text = 'BOX-1';
  await polls(5);
  expect(codes).toEqual([]);
  expect(b.tracks.every((t) => t.stopped)).toBe(true);
  // A disposed controller ignores a new start instead of throwing.
  await controller.startScanning();
  expect(controller.value.isScanning).toBe(false);
});

test('a decoder that cannot run is reported once and scanning stops', async () => {
  const { b, controller, errors } = await scanningController();
  const err = new Error('Barcode detection service unavailable');
  err.name = 'NotSupportedError';
  b.seen.failWith = err;
  // Five polls would give five errors if the first failure did not clear the interval.
  await polls(5);
  expect(errors.map((e) => e.code)).toEqual(['NotSupportedError']);
  expect(controller.value.isScanning).toBe(false);
});

test('the bundled decoder wasm is the one the detector library was built against', () => {
  // An ES module has no require of its own, and its resolve is needed to find the installed wasm
  // file.
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
