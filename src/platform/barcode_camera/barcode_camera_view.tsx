import {
  type BarcodeScanningResult,
  type BarcodeSettings,
  type CameraMountError,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { debugLog } from '@/lib/debug_log';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

/** One barcode seen by the camera; `rawValue` is its text as the reader decoded it. */
interface DetectedBarcode {
  readonly rawValue: string | null | undefined;
}

/** One detection: the barcodes the reader reported together, in its order. */
export interface BarcodeDetection {
  readonly barcodes: readonly DetectedBarcode[];
}

/** What the camera area says when it cannot show the camera, in the interface language. */
interface BarcodeCameraTexts {
  /** The camera was refused. */
  denied: string;
  /** Under `denied` while the system would still ask: a tap asks again. */
  allowHint: string;
  /** The camera was allowed but did not start (none there, in use elsewhere). */
  unavailable: string;
}

export interface BarcodeCameraProps {
  /** Detections while set; leaving it out pauses the reader's decoding. */
  onDetect?: (detection: BarcodeDetection) => void;
  texts: BarcodeCameraTexts;
  style?: StyleProp<ViewStyle>;
}

interface BarcodeCameraViewProps extends BarcodeCameraProps {
  /** Left out, the reader decodes every symbology it supports. */
  scannerSettings?: BarcodeSettings;
  /** False holds the preview without decoding, e.g. while a decoder is still being prepared. */
  decoderReady?: boolean;
}

function CameraOffIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M4 7h3l2-2h6l2 2h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM3 3l18 18"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={13} r={3.5} stroke={color} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

/**
 * The camera barcode reader: asks for the camera when it appears, shows the back camera's preview
 * covering its area, and reports detections. When the camera cannot be used it shows its own
 * message in the same area; tapping it asks again where the system still allows that.
 */
export function BarcodeCameraView({
  onDetect,
  texts,
  style,
  scannerSettings,
  decoderReady = true,
}: BarcodeCameraViewProps) {
  const { media, onMediaMuted } = useTheme().colors;
  const [permission, requestPermission] = useCameraPermissions({ request: true });
  const [mountError, setMountError] = useState<string | null>(null);

  const onScanned = useCallback(
    (result: BarcodeScanningResult) => onDetect?.({ barcodes: [{ rawValue: result.data }] }),
    [onDetect],
  );
  const onMountError = useCallback((e: CameraMountError) => {
    // The system's reason is in its own words and language: the log keeps it for support.
    debugLog.write(`[barcode-camera] camera not started: ${e.message}`);
    setMountError(e.message);
  }, []);
  const askAgain = useCallback(() => {
    setMountError(null);
    requestPermission().catch(() => undefined);
  }, [requestPermission]);

  let body;
  if (permission === null) {
    body = null; // the system is still asking
  } else if (permission.granted && mountError === null) {
    body = (
      <CameraView
        testID="barcode-camera-preview"
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={scannerSettings}
        onBarcodeScanned={onDetect && decoderReady ? onScanned : undefined}
        onMountError={onMountError}
      />
    );
  } else {
    const lines =
      mountError !== null
        ? [texts.unavailable]
        : permission.canAskAgain
          ? [texts.denied, texts.allowHint]
          : [texts.denied];
    body = (
      <Pressable
        testID="barcode-camera-unavailable"
        accessibilityRole={permission.canAskAgain ? 'button' : 'text'}
        disabled={!permission.canAskAgain}
        onPress={askAgain}
        style={styles.message}
      >
        <CameraOffIcon size={40} color={onMediaMuted} />
        {lines.map((line) => (
          <Text key={line} style={[styles.messageText, { color: onMediaMuted }]}>
            {line}
          </Text>
        ))}
      </Pressable>
    );
  }

  return <View style={[styles.area, { backgroundColor: media }, style]}>{body}</View>;
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  message: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.x6,
    gap: spacing.x3,
  },
  messageText: { fontSize: fontSizes.callout, textAlign: 'center' },
});
