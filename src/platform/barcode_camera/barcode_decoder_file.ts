/**
 * The address of the barcode decoder's WebAssembly file. Only the browser build decodes through
 * it; phones use the system's reader.
 */
export function barcodeDecoderUrl(): string {
  throw new Error('the barcode decoder file is part of the web build only');
}
