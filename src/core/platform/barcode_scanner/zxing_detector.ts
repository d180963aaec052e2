import type { ScannedCode } from './barcode_scanner';

export interface CodeDetector {
  detect(source: CanvasImageSource | ImageBitmapSource): Promise<ScannedCode[]>;
}

let detector: Promise<CodeDetector> | undefined;

/**
 * The ZXing decoder of the Barcode Detection polyfill, reading every format it knows. Its wasm file
 * ships with the app: the polyfill would fetch it from a CDN otherwise.
 */
export function zxingDetector(): Promise<CodeDetector> {
  detector ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
    });
    // Every format the decoder knows.
    const impl = new BarcodeDetector({
      formats: [...(await BarcodeDetector.getSupportedFormats())],
    });
    return {
      async detect(source) {
        const found = await impl.detect(source);
        return found.map((b) => ({ rawValue: b.rawValue, format: b.format }));
      },
    };
  })();
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}
