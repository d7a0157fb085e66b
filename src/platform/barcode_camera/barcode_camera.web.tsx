import type { BarcodeSettings } from 'expo-camera';
import { useEffect, useState } from 'react';

import { debugLog } from '@/lib/debug_log';
import { useMounted } from '@/lib/use_mounted';

import { type BarcodeCameraProps, BarcodeCameraView } from './barcode_camera_view';
import { barcodeDecoderUrl } from './barcode_decoder_file';
import { verifiedInstantiate } from './barcode_wasm';

export type { BarcodeCameraProps, BarcodeDetection } from './barcode_camera_view';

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
 * Browsers without a built-in BarcodeDetector decode through a WebAssembly build that the web
 * export carries from the npm package and serves from the app's own origin, so a hub network
 * that reaches only the app's server is enough; it is loaded on first use and only run once its
 * digest matches the one the reader package ships with.
 */
function prepareDecoder(): Promise<void> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') {
    return Promise.resolve();
  }
  decoderPrepared ??= import('barcode-detector').then((m) => {
    m.setZXingModuleOverrides({
      instantiateWasm: verifiedInstantiate(barcodeDecoderUrl(), m.ZXING_WASM_SHA256, (e) =>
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
