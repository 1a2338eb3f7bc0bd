import { Asset } from 'expo-asset';

let prepared: Promise<void> | null = null;

/**
 * Browsers without a barcode reader of their own decode with the WebAssembly reader that the
 * camera library bundles. Left alone it fetches its binary from a public CDN; the app serves it
 * itself, so scanning also works offline and behind a strict network.
 */
export function prepareBarcodeDecoder(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return Promise.resolve();
  prepared ??= (async () => {
    const { prepareZXingModule } = await import('barcode-detector');
    // The bundler turns a required binary into an asset; an import would not.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
    });
  })();
  return prepared;
}
