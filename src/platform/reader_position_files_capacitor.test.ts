// @vitest-environment jsdom
// The code reader, position and files on a phone, each over a mocked plugin object.
import { describe, expect, test, vi } from 'vitest';
import { CodeReaderError, SCAN_FORMATS, type CodeReaderOptions } from './code_reader';
import { CapacitorCodeReader, SEE_THROUGH_CLASS, type BarcodeScannerApi } from './code_reader_capacitor';
import { CapacitorFileStore } from './files_capacitor';
import { CapacitorPosition } from './position_capacitor';

describe('files', () => {
  // Builds a new store over a mocked filesystem and opener for each test; `written` maps a path to
  // the exact text passed to the plugin.
  function setup() {
    const written = new Map<string, string>();
    const filesystem = {
      getUri: vi.fn(async () => ({ uri: 'file:///data/user/0/com.coldchain.fieldapp/files/' })),
      writeFile: vi.fn(async (o: { path: string; data: string }) => void written.set(o.path, o.data)),
    };
    const opener = { open: vi.fn(async () => {}) };
    return { written, filesystem, opener, store: new CapacitorFileStore(filesystem, opener) };
  }

  test("the documents directory is the app's private data directory", async () => {
    const { store, filesystem } = setup();
    expect(await store.documentsDirectory()).toBe('file:///data/user/0/com.coldchain.fieldapp/files');
    expect(filesystem.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: '' });
  });

  test('bytes are written as the base64 the plugin takes, and the file opens in the viewer', async () => {
    const { store, written, opener } = setup();
    // A repeating pattern that covers all 256 byte values, because 37 is odd: 0, 37, 74 and so on
    // up to 222, then 259 wraps to 3. Damage to high bytes or a lost piece in the base64 step
    // would show.
    const bytes = new Uint8Array(20_000).map((_, i) => (i * 37) % 256);
    const path = 'file:///data/files/Report.pdf';
    await store.writeBytes(path, bytes);
    // Decoded with Node's own Buffer, so the encoding is checked independently of the store's
    // code.
    expect(new Uint8Array(Buffer.from(written.get(path)!, 'base64'))).toEqual(bytes);
    expect(await store.open(path, 'application/pdf')).toEqual({ message: 'done' });
    expect(opener.open).toHaveBeenCalledWith({
      filePath: path,
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });
});

describe('position', () => {
  test.each([
    ['best', 0],
    ['high', 10_000],
  ] as const)(
    'a %s fix asks for the precise position, cached at most %s ms',
    async (accuracy, maximumAge) => {
      const plugin = {
        getCurrentPosition: vi.fn(async () => ({
          timestamp: 1_700_000_000_000,
          coords: { latitude: 12.97, longitude: 77.59, accuracy: 8 },
        })),
      };
      // The mock's `coords` hold just the fields CapacitorPosition reads, so the cast gets it past
      // the plugin's fuller type.
      const position = new CapacitorPosition(plugin as never);
      expect(await position.currentPosition(accuracy)).toEqual({
        latitude: 12.97,
        longitude: 77.59,
        accuracy: 8,
        timestamp: 1_700_000_000_000,
      });
      // `maximumAge` is what separates the two accuracies: 0 refuses a cached fix for 'best',
      // while 'high' accepts one up to ten seconds old.
      expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
        enableHighAccuracy: true,
        timeout: 30_000,
        maximumAge,
      });
      expect(await position.placemarksAt(12.97, 77.59)).toEqual([]);
    },
  );

  test.each([
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    [undefined, 'unavailable'],
  ])("the plugin's error %s is %s", async (code, expected) => {
    const plugin = {
      getCurrentPosition: async () => {
        throw Object.assign(new Error('Location error'), { code });
      },
    };
    // The plugin's error is replaced by a PositionError but its message is carried over; the
    // fallback text is for errors that have none.
    await expect(new CapacitorPosition(plugin).currentPosition('high')).rejects.toMatchObject({
      name: 'PositionError',
      code: expected,
      message: 'Location error',
    });
  });
});

describe('code reader', () => {
  // Fakes the scanner plugin with one listener per event name; a later listener for the same name
  // replaces the earlier one.
  function scanner(supported = true) {
    const listeners = new Map<string, (e: never) => void>();
    const plugin = {
      isSupported: vi.fn(async () => ({ supported })),
      startScan: vi.fn(async () => {}),
      stopScan: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, l: (e: never) => void) => {
        listeners.set(name, l);
        // Removing the handle empties the map entry, which lets a test see whether the reader has
        // cleaned up after itself.
        return { remove: async () => void listeners.delete(name) };
      }),
    };
    // Delivers an event synchronously, and does nothing when no listener is registered, as after a
    // scan has stopped.
    const emit = (name: string, event: unknown) => listeners.get(name)?.(event as never);
    return { plugin: plugin as typeof plugin & BarcodeScannerApi, emit, listeners };
  }

  // Makes a controller for the given camera and collects what it reports in `codes` and `errors`.
  // The camera also decides the lens direction: 'BACK' gives 'back', any other id 'front'.
  function controller(s: ReturnType<typeof scanner>, camera = 'BACK') {
    const codes: string[] = [];
    const errors: CodeReaderError[] = [];
    const options: CodeReaderOptions = {
      camera: { id: camera, name: camera, lensDirection: camera === 'BACK' ? 'back' : 'front' },
      preset: 'high',
      formats: SCAN_FORMATS,
      onCode: (t) => codes.push(t),
      onError: (e) => errors.push(e),
    };
    return {
      codes,
      errors,
      c: new CapacitorCodeReader(s.plugin, { document: () => document }).createController(options),
    };
  }

  test('scanning opens the camera with every format and delivers each code once', async () => {
    const s = scanner();
    const { c, codes } = controller(s);
    await c.initialize();
    await c.startScanning();
    expect(s.plugin.startScan).toHaveBeenCalledWith({
      formats: [
        'QR_CODE',
        'PDF_417',
        'EAN_13',
        'EAN_8',
        'CODE_128',
        'ITF',
        'CODE_39',
        'UPC_A',
        'CODE_93',
        'CODABAR',
      ],
      lensFacing: 'BACK',
    });
    // One event may hold the same code twice; the repeated BOX-1 must reach `onCode` a single
    // time, so three barcodes give two codes.
    s.emit('barcodesScanned', {
      barcodes: [{ rawValue: 'BOX-1' }, { rawValue: 'BOX-1' }, { rawValue: 'TAG-9' }],
    });
    expect(codes).toEqual(['BOX-1', 'TAG-9']);
    await c.stopScanning();
    expect(s.plugin.stopScan).toHaveBeenCalledOnce();
    // Stopping must also take the listeners off, or a later scan could report through stale ones.
    expect(s.listeners.size).toBe(0);
  });

  test('a suspended reader lets the camera go and takes it back scanning on resume', async () => {
    const s = scanner();
    const { c, codes } = controller(s, 'FRONT');
    await c.initialize();
    await c.startScanning();
    await c.suspend();
    // Sent while suspended. The final check on `codes` finds only 'KEPT', which proves this one
    // was dropped and not merely delayed.
    s.emit('barcodesScanned', { barcodes: [{ rawValue: 'LOST' }] });
    expect(s.plugin.stopScan).toHaveBeenCalledOnce();
    await c.resume();
    // The second start comes from `resume` alone: the controller remembers that it was scanning,
    // and also which lens it used.
    expect(s.plugin.startScan).toHaveBeenCalledTimes(2);
    expect(s.plugin.startScan).toHaveBeenLastCalledWith(expect.objectContaining({ lensFacing: 'FRONT' }));
    s.emit('barcodesScanned', { barcodes: [{ rawValue: 'KEPT' }] });
    expect(codes).toEqual(['KEPT']);
    await c.dispose();
    // One stop belongs to `suspend` and one to `dispose`, which has to release the camera again
    // because `resume` had taken it back.
    expect(s.plugin.stopScan).toHaveBeenCalledTimes(2);
  });

  test('a phone that cannot read codes fails the start; scan errors reach the screen', async () => {
    // Support is checked in `initialize`, so the failure arrives before any scan is started.
    await expect(controller(scanner(false)).c.initialize()).rejects.toMatchObject({
      code: 'cameraNotAvailable',
    });
    const s = scanner();
    const { c, errors } = controller(s);
    await c.initialize();
    await c.startScanning();
    // A failure during scanning comes as an event, with no pending call to reject, so it has to
    // travel through `onError`.
    s.emit('scanError', { message: 'camera busy' });
    expect(errors.map((e) => e.code)).toEqual(['scanError']);
  });

  test('while a preview is attached the page lets the camera show through', () => {
    const { c } = controller(scanner());
    // Attaching returns the function that undoes it; the caller must keep it to make the page
    // opaque again.
    const detach = c.attachPreview(document.createElement('div'));
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(true);
    // The same constant serves as the class on the root element and as the id of the element
    // holding the CSS. After detaching, the test checks the class alone, since that is what
    // switches the rules on.
    expect(document.getElementById(SEE_THROUGH_CLASS)?.textContent).toContain('transparent');
    detach();
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(false);
  });
});
