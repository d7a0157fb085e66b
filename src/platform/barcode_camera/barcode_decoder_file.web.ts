import { webAssetUri } from '@/platform/asset_uri/asset_uri';

// Resolved by the bundler to the package's own file, copied into the build under a content hash:
// the browser loads it from the app's origin, never from a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

/** The address of the barcode decoder's WebAssembly file, on the page's own origin. */
export function barcodeDecoderUrl(): string {
  return new URL(webAssetUri(READER_WASM), globalThis.location?.href).href;
}
