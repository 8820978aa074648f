// Code pictures for the camera tests, drawn in Node by zxing's own writer: a Y4M file for Chromium's fake
// camera, and PNGs for the canvas camera below. The page's real decoder reads them; no test hands the app a text.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { prepareZXingModule, writeBarcode, type WriteInputBarcodeFormat } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);
let prepared = false;

function prepare(): void {
  if (prepared) return;
  prepared = true;
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
    },
  });
}

const W = 640;
const H = 480;

/** Writes a one-frame 640×480 Y4M of the code; Chromium loops it as the fake camera's picture. */
export async function writeCodeY4m(
  file: string,
  text: string,
  format: WriteInputBarcodeFormat = 'QRCode',
): Promise<void> {
  prepare();
  const { symbol, error } = await writeBarcode(text, { format });
  if (!symbol || error) throw new Error(`code not written: ${error}`);
  const oneD = symbol.height === 1;
  const module = Math.max(
    1,
    Math.floor(Math.min((W * 0.8) / symbol.width, oneD ? Infinity : (H * 0.8) / symbol.height)),
  );
  const codeW = symbol.width * module;
  const codeH = oneD ? Math.floor(H * 0.5) : symbol.height * module;
  const left = Math.floor((W - codeW) / 2);
  const top = Math.floor((H - codeH) / 2);
  const luma = new Uint8Array(W * H).fill(255);
  for (let y = 0; y < codeH; y++) {
    const sy = oneD ? 0 : Math.floor(y / module);
    for (let x = 0; x < codeW; x++) {
      luma[(top + y) * W + left + x] = symbol.data[sy * symbol.width + Math.floor(x / module)];
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((W * H) / 2, 128)]);
  writeFileSync(file, Buffer.concat([header, frame]));
}

/** A PNG of the code as a data URL, for the canvas camera. */
export async function codePngDataUrl(
  text: string,
  format: WriteInputBarcodeFormat = 'QRCode',
): Promise<string> {
  prepare();
  const { image, error } = await writeBarcode(text, { format, scale: 8 });
  if (!image || error) throw new Error(`code not written: ${error}`);
  return `data:image/png;base64,${Buffer.from(await image.arrayBuffer()).toString('base64')}`;
}

/**
 * The canvas camera (test hook): the page's getUserMedia answers a canvas stream showing whatever picture the
 * test last gave with `showCode` (blank white until then). Chromium's fake device still lists the camera.
 */
export async function installCanvasCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    let img: HTMLImageElement | null = null;
    const draw = () => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 640, 480);
      if (img) {
        const s = Math.min(512 / img.width, 384 / img.height);
        const w = img.width * s;
        const h = img.height * s;
        g.imageSmoothingEnabled = false;
        g.drawImage(img, (640 - w) / 2, (480 - h) / 2, w, h);
      }
    };
    setInterval(draw, 100);
    const scope = globalThis as unknown as {
      __showCode: (url: string | null) => Promise<void>;
      __cameraOpens: number;
    };
    scope.__cameraOpens = 0;
    scope.__showCode = async (url) => {
      if (url === null) img = null;
      else {
        const next = new Image();
        next.src = url;
        await next.decode();
        img = next;
      }
      draw();
    };
    navigator.mediaDevices.getUserMedia = async () => {
      scope.__cameraOpens += 1;
      draw();
      return canvas.captureStream(10);
    };
  });
}

/** Puts the code in front of the canvas camera (null: nothing). */
export async function showCode(page: Page, dataUrl: string | null): Promise<void> {
  await page.evaluate(async (url) => {
    await (globalThis as unknown as { __showCode: (u: string | null) => Promise<void> }).__showCode(url);
  }, dataUrl);
}
