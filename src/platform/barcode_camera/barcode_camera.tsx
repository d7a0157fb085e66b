import { type BarcodeCameraProps, BarcodeCameraView } from './barcode_camera_view';

export type { BarcodeCameraProps, BarcodeDetection } from './barcode_camera_view';

/** The camera barcode reader with the platform reader's default settings. */
export function BarcodeCamera(props: BarcodeCameraProps) {
  return <BarcodeCameraView {...props} />;
}
