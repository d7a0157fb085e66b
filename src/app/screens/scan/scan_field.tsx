import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppState } from '@/app/holders';
import { radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import { Icon } from '@/ui/icons';
import { overlays } from '@/ui/overlay_controller';
import { ZaroduFieldLabel } from '@/ui/zarodu_field_label';

import { concealedKeepsShape, concealedLook, concealedMark } from './scan_field_conceal';
import type { ScanFieldController } from './scan_field_controller';
import { useEnterSubmits } from './scan_field_enter';
import { catchStrayKeys } from './scan_field_keys';
import { selectAllText, withholdFieldEvents } from './scan_field_select';
import { useFieldText } from './scan_field_text';
import { scanInputStyle } from './scan_input_style';
import { showScanSheet } from './scan_sheet';

interface ScanFieldProps {
  controller: ScanFieldController;
  /** The caption above the field, also the scan sheet's title. */
  label: string;
  /** Runs with the field's text as it stands (untrimmed) when a code is submitted. */
  onSubmitted: (text: string) => void;
  /** Whether the field takes the keyboard focus when it first appears. */
  autofocus?: boolean;
  /**
   * Out of sight while another view of the screen shows (a scan's result), yet still holding the
   * focus and taking the keys: what a scanner types never falls between two views. In the
   * browser it keeps its shape (see `scan_field_conceal.web.ts`): its screen lays it over the view
   * shown instead.
   */
  concealed?: boolean;
  /**
   * Whether a scanner's keys that would land on no text field (after a tap elsewhere) are sent
   * into this field: on the screens a scanner types into, while they show.
   */
  catchesStrayKeys?: boolean;
}

/**
 * The barcode input of the sorting screens: a labelled text field that takes typed codes and
 * those of a hardware scanner acting as a keyboard (it types the code and sends Enter), and a
 * button opening the camera scan sheet. A code from the sheet replaces the text and is submitted.
 * After each code the text stays, selected: a scanner never clears the field first, so its next
 * code replaces the last one instead of being typed after it.
 */
export const ScanField = memo(function ScanField({
  controller,
  label,
  onSubmitted,
  autofocus = false,
  concealed = false,
  catchesStrayKeys = false,
}: ScanFieldProps) {
  const theme = useTheme();
  const { s } = useAppState();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const text = useFieldText(controller, input);
  useEffect(
    () =>
      controller.attachFocus(() => {
        const field = input.current;
        if (!field || field.isFocused()) return;
        field.focus();
        selectAllText(field, controller.text.length);
      }),
    [controller],
  );
  useEffect(() => (input.current ? withholdFieldEvents(input.current) : undefined), []);
  useEffect(() => {
    if (!catchesStrayKeys || !input.current) return undefined;
    // Not while a sheet (the camera's, a report's) lies over the screen.
    return catchStrayKeys(input.current, () => overlays.sheets.every((sheet) => sheet.closing));
  }, [catchesStrayKeys]);
  const enter = useEnterSubmits(input, (typed) => {
    // What the field holds at Enter, even if a fast scanner's last keystrokes have not reached
    // the controller yet.
    const text = typed ?? controller.text;
    controller.setText(text);
    if (input.current) selectAllText(input.current, text.length);
    onSubmitted(text);
  });

  // A sheet may still be open when the screen goes away; its code then has nowhere to go.
  const mounted = useMounted();

  const openSheet = useCallback(async () => {
    const code = await showScanSheet(label);
    if (code === undefined || !mounted()) return;
    controller.setText(code);
    onSubmitted(code);
  }, [controller, label, mounted, onSubmitted]);

  // Made once: concealing and showing the field again (each scan) only switches their wrappers.
  const caption = useMemo(() => <ZaroduFieldLabel text={label} />, [label]);
  const camera = useMemo(
    () => (
      <Pressable
        testID="scan-field-camera"
        accessibilityRole="button"
        accessibilityLabel={s.scanWithCamera}
        onPress={openSheet}
        style={({ pressed }) => [
          styles.scanButton,
          { backgroundColor: theme.colors.primaryContainer, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Icon name="qrcode-scan" size={24} color={theme.colors.primary} />
      </Pressable>
    ),
    [openSheet, s, theme],
  );

  const shaped = !concealed || concealedKeepsShape;
  const mark = concealed ? concealedMark : null;
  return (
    <View style={concealed ? concealedLook.field : null} {...mark}>
      <View style={concealed ? concealedLook.part : null} {...mark}>
        {caption}
      </View>
      <View style={shaped ? styles.row : concealedLook.unseen}>
        <TextInput
          ref={input}
          testID="scan-field-input"
          {...text}
          onChangeText={(text) => controller.setText(text)}
          {...enter}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoFocus={autofocus}
          accessibilityLabel={label}
          keyboardType="default"
          returnKeyType="done"
          // Keep the focus after Enter so the next scan goes into the field too.
          submitBehavior="submit"
          blurOnSubmit={false}
          autoCapitalize="none"
          autoCorrect={false}
          // Concealed, the field brings up no on-screen keyboard and shows no caret.
          showSoftInputOnFocus={!concealed}
          inputMode={concealed ? 'none' : undefined}
          caretHidden={concealed}
          style={shaped ? scanInputStyle(theme, focused) : concealedLook.unseen}
        />
        <View style={concealed ? concealedLook.part : null} {...mark}>
          {camera}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.x2 },
  scanButton: {
    width: 44,
    height: 44,
    borderRadius: radii.xl,
    marginTop: spacing.x1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
