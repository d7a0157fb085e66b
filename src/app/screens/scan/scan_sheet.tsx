import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useAppState } from '@/app/holders';
import { spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { BarcodeCamera, type BarcodeDetection } from '@/platform/barcode_camera/barcode_camera';
import { SheetHeader } from '@/ui/bottom_sheet';
import { showSheet } from '@/ui/overlay_controller';
import { zaroduPrimaryButton } from '@/ui/zarodu_primary_button';

import { scanInputStyle } from './scan_input_style';

/** Share of the window height the scan sheet takes. */
const SCAN_SHEET_HEIGHT = 0.72;
/** `nativeID` of the title, which names the sheet. */
const TITLE_ID = 'scan-sheet-title';

/** The first barcode of a detection that carries a non-empty value, untrimmed. */
function firstRawValue(detection: BarcodeDetection): string | undefined {
  for (const barcode of detection.barcodes) {
    if (barcode.rawValue) return barcode.rawValue;
  }
  return undefined;
}

function ScanSheet({ title, close }: { title: string; close: (code?: string) => void }) {
  const { s } = useAppState();
  const theme = useTheme();
  const [manual, setManual] = useState('');
  const [focused, setFocused] = useState(false);
  // Set once a code was accepted; it silences every later detection and press while the sheet
  // slides out, so exactly one code leaves however many frames still show it.
  const done = useRef(false);
  const [reading, setReading] = useState(true);

  const finish = useCallback(
    (text: string) => {
      if (done.current) return;
      const code = text.trim();
      if (code === '') return;
      done.current = true;
      setReading(false);
      close(code);
    },
    [close],
  );

  const onDetect = useCallback(
    (detection: BarcodeDetection) => {
      const raw = firstRawValue(detection);
      if (raw !== undefined) finish(raw);
    },
    [finish],
  );

  return (
    <View style={styles.sheet}>
      <SheetHeader
        title={title}
        titleID={TITLE_ID}
        closeLabel={s.close}
        onClose={() => close(undefined)}
      />
      <BarcodeCamera
        style={styles.camera}
        texts={{
          denied: s.cameraDenied,
          allowHint: s.cameraAllowHint,
          unavailable: s.cameraUnavailable,
        }}
        onDetect={reading ? onDetect : undefined}
      />
      <View style={styles.manualRow}>
        <TextInput
          testID="scan-sheet-manual"
          value={manual}
          onChangeText={setManual}
          onSubmitEditing={() => finish(manual)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={s.manualEntry}
          placeholderTextColor={theme.components.input.hintColor}
          accessibilityLabel={s.manualEntry}
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          style={scanInputStyle(theme, focused)}
        />
        {zaroduPrimaryButton(s.confirm, () => finish(manual))}
      </View>
    </View>
  );
}

/**
 * Opens the scan sheet over the whole app: the camera reader with a manual entry line below.
 * Completes with the first accepted code, trimmed and never empty, or with undefined when the
 * sheet was closed without one.
 */
export function showScanSheet(title: string): Promise<string | undefined> {
  return showSheet<string>((close) => <ScanSheet title={title} close={close} />, {
    height: SCAN_SHEET_HEIGHT,
    dragHandle: false,
    labelledBy: TITLE_ID,
  });
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  camera: { flex: 1 },
  manualRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.x2, padding: spacing.x3 },
});
