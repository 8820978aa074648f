// The zxing decoder behind the browser's code reader, loaded with the first scan screen. Its .wasm is an asset
// of this build, served by the app itself: the library's default is a public CDN, which many sites cannot reach.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeFormat } from './code_reader';
import type { CodeDetector } from './code_reader_web';

const FORMAT_NAMES: Record<CodeFormat, BarcodeFormat> = {
  qrCode: 'qr_code',
  pdf417: 'pdf417',
  ean13: 'ean_13',
  ean8: 'ean_8',
  code128: 'code_128',
  itf: 'itf',
  code39: 'code_39',
  upcA: 'upc_a',
  code93: 'code_93',
  codabar: 'codabar',
};

let prepared = false;

export function createZxingDetector(formats: readonly CodeFormat[]): CodeDetector {
  if (!prepared) {
    prepared = true;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
  }
  const detector = new BarcodeDetector({ formats: formats.map((f) => FORMAT_NAMES[f]) });
  return {
    async detect(source) {
      const codes = await detector.detect(source);
      return codes.map((c) => c.rawValue);
    },
  };
}
