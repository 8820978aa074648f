// The browser's code reader on Chromium's fake camera: a Y4M picture of a code, drawn by zxing's writer, is
// read by the app's own decoder, whose wasm comes from the app's origin; no request leaves it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStubService, type StubService } from '../stub-service/server';
import { writeCodeY4m } from './code_images';
import { findChromium } from './harness';

/**
 * Each case draws its code into a video file, starts a browser whose camera plays that file, and
 * drives the app's reader from inside the page until a code arrives. What the reader gives comes
 * back as plain data and is checked outside the page, along with the addresses the page requested.
 * The service and the temporary directory are shared by the cases, while a browser lasts for one
 * case only.
 */
let service: StubService;
const dir = mkdtempSync(join(tmpdir(), 'code-video-'));

beforeAll(async () => {
  service = await startStubService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
});

afterAll(async () => {
  await service?.close();
  // Reached even when the service failed to start: the optional call above skips an undefined
  // service.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The capture file is a launch flag, so another picture needs another browser. The fake-ui flag
 * answers the camera prompt, which nobody could press in headless mode.
 */
async function cameraShowing(file: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
}

test.each([
  ['QRCode', 'BOX-0042'],
  ['Code128', 'TAG-77-A'],
  ['EAN13', '4006381333931'],
] as const)('a %s code in front of the camera is read as %s', async (format, text) => {
  const file = join(dir, `${format}.y4m`);
  await writeCodeY4m(file, text, format);
  const browser = await cameraShowing(file);
  try {
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await context.newPage();
    const requests: string[] = [];
    // Attached before the navigation, so the first document and its assets are recorded too.
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(service.url + '/');
    // The platform layer comes with start-up, after the splash is painted.
    await page.waitForFunction(() => globalThis.__platform !== undefined);
    const read = await page.evaluate(async () => {
      const reader = globalThis.__platform!.codeReader;
      const permission = await reader.requestPermission();
      const cameras = await reader.availableCameras();
      const codes: string[] = [];
      const c = reader.createController({
        camera: cameras[0],
        preset: 'medium',
        formats: [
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
        ],
        onCode: (t) => codes.push(t),
      });
      await c.initialize();
      await c.startScanning();
      const until = Date.now() + 10_000;
      // Running out of time does not throw here: the list stays empty and the comparison with
      // [text] fails.
      while (codes.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      // The code stays in view: the reader holds the repeat back.
      await new Promise((r) => setTimeout(r, 600));
      // Read before dispose, while the controller is still scanning.
      const value = c.value;
      await c.dispose();
      return { permission, cameras: cameras.length, codes, value };
    });
    expect(read.permission).toBe('granted');
    expect(read.cameras).toBeGreaterThan(0);
    // One entry exactly: a repeat reported during the 600 ms wait would make two and fail.
    expect(read.codes).toEqual([text]);
    expect(read.value).toMatchObject({ isInitialized: true, aspectRatio: 640 / 480 });
    const origin = new URL(service.url).origin;
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
    expect(requests.some((u) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(u))).toBe(true);
  } finally {
    await browser.close();
  }
});
