import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/lib/theme/theme_provider';
import type { BarcodeCameraProps, BarcodeDetection } from '@/platform/barcode_camera/barcode_camera';
import { SHEET_CLOSE_MS } from '@/ui/bottom_sheet';
import { OverlayHost } from '@/ui/overlay_host';

/** Stands in for the camera reader: tests fire detections through it. */
export const fakeCamera = {
  props: null as BarcodeCameraProps | null,
  /** Fires one detection with barcodes of these raw values, as the reader would. */
  detect(...rawValues: (string | null | undefined)[]): void {
    const detection: BarcodeDetection = { barcodes: rawValues.map((rawValue) => ({ rawValue })) };
    act(() => this.props?.onDetect?.(detection));
  },
};

export function FakeBarcodeCamera(props: BarcodeCameraProps) {
  fakeCamera.props = props;
  return null;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The app's root frame: `children` as the screen, with the overlay layer above it. */
export function AppRoot({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider mode="light" fadeMs={0}>
        {children}
        <OverlayHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderInApp(children?: ReactNode) {
  return render(<AppRoot>{children}</AppRoot>);
}

/** Lets a closing sheet slide out and the awaiting code run. */
export async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(SHEET_CLOSE_MS + 50);
  });
}
