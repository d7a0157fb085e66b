import type { BarcodeSettings } from 'expo-camera';
import { useEffect, useState } from 'react';

import { debugLog } from '@/lib/debug_log';
import { useMounted } from '@/lib/use_mounted';

import { type BarcodeCameraProps, BarcodeCameraView } from './barcode_camera_view';
import { verifiedInstantiate } from './barcode_wasm';

export type { BarcodeCameraProps, BarcodeDetection, DetectedBarcode } from './barcode_camera_view';

// In the browser the reader decodes nothing unless told which symbologies to look for; these
// are all it knows, which is what the phone readers decode by default.
const ALL_SYMBOLOGIES: BarcodeSettings = {
  barcodeTypes: [
    'aztec',
    'codabar',
    'code39',
    'code93',
    'code128',
    'datamatrix',
    'ean8',
    'ean13',
    'itf14',
    'pdf417',
    'qr',
    'upc_a',
    'upc_e',
  ],
};

let decoderPrepared: Promise<void> | null = null;

/**
 * Browsers without a built-in BarcodeDetector decode through a WebAssembly build that is loaded
 * from a CDN on first use; it is only run once its digest matches the one the package ships with.
 */
function prepareDecoder(): Promise<void> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') {
    return Promise.resolve();
  }
  decoderPrepared ??= import('barcode-detector').then((m) => {
    const url = `https://fastly.jsdelivr.net/npm/zxing-wasm@${m.ZXING_WASM_VERSION}/dist/reader/zxing_reader.wasm`;
    m.setZXingModuleOverrides({
      instantiateWasm: verifiedInstantiate(url, m.ZXING_WASM_SHA256, (e) =>
        debugLog.write(`[barcode-camera] decoder not loaded: ${String(e)}`),
      ),
    });
  });
  return decoderPrepared;
}

/** The camera barcode reader of the browser build. */
export function BarcodeCamera(props: BarcodeCameraProps) {
  const [ready, setReady] = useState(false);
  const mounted = useMounted();
  useEffect(() => {
    prepareDecoder().then(
      () => mounted() && setReady(true),
      (e: unknown) => debugLog.write(`[barcode-camera] decoder not loaded: ${String(e)}`),
    );
  }, [mounted]);
  return <BarcodeCameraView {...props} scannerSettings={ALL_SYMBOLOGIES} decoderReady={ready} />;
}
