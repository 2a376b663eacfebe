/**
 * Reads product barcodes from a photo or a video frame: the platform's `BarcodeDetector` where it
 * reads these formats, else ZXing compiled to WebAssembly. The module (and its near-megabyte
 * .wasm, from this site, never a CDN) is loaded only when the scanner first needs it.
 */
import { isValidBarcode } from '../../utils/barcode';

const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e'];

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<Detector> | null = null;

async function platformDetector(): Promise<Detector | null> {
  const Platform = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Platform) return null;
  try {
    const supported = await Platform.getSupportedFormats();
    const formats = FORMATS.filter((f) => supported.includes(f));
    return formats.length === FORMATS.length ? new Platform({ formats }) : null;
  } catch {
    return null;
  }
}

async function wasmDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: FORMATS as never });
}

function getDetector(): Promise<Detector> {
  detector ??= (async () => (await platformDetector()) ?? (await wasmDetector()))();
  // A failed load is tried again next time (offline at first use, say).
  detector.catch(() => {
    detector = null;
  });
  return detector;
}

/** The valid product codes in the image, in the order found (an unreadable image gives none). */
export async function readCodes(source: ImageBitmapSource): Promise<string[]> {
  const found = await (await getDetector()).detect(source);
  const codes = found.map((b) => b.rawValue).filter(isValidBarcode);
  return [...new Set(codes)];
}

/** Starts loading the decoder so the first frame does not wait for it. */
export function warmDecoder(): void {
  getDetector().catch(() => {});
}
