/*
 * Draws two kinds of button from the same props, one a bare label and one filled and outlined.
 * Both take sizes and colours from the theme, and both hand `disabled` to the press handling, the
 * accessibility state and the dimming together.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';

const DISABLED_OPACITY = 0.38;

/**
 * `disabled` counts as false when left out. Dimming follows it alone: a button without `onPress`
 * still looks enabled.
 */
type ButtonProps = { label: string; onPress?: () => void; disabled?: boolean };

/** A flat button that is only its label, in the primary colour. */
export function SheetTextButton({ label, onPress, disabled = false }: ButtonProps) {
  const theme = useTheme();
  const b = theme.components.textButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { minWidth: b.minWidth, minHeight: b.minHeight, paddingHorizontal: 12 },
        disabled && styles.disabled,
      ]}
    >
      <Text style={{ color: b.text, fontSize: b.textSize, fontWeight: b.textWeight }}>{label}</Text>
    </Pressable>
  );
}

/** The tonal outlined button for a second choice below the main one. */
export function SheetOutlinedButton({ label, onPress, disabled = false }: ButtonProps) {
  const theme = useTheme();
  // `text` colours both the label and the border. The fill depends on whether the button is held
  // down, which is why its style is a function.
  const b = theme.components.outlinedButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: pressed ? b.pressedFill : b.fill,
          borderColor: b.text,
          borderWidth: 1,
          borderRadius: b.radius,
          minWidth: b.minWidth,
          minHeight: b.minHeight,
          paddingHorizontal: b.paddingHorizontal,
          paddingVertical: b.paddingVertical,
        },
        disabled && styles.disabled,
      ]}
    >
      <Text style={{ color: b.text, fontSize: b.textSize, fontWeight: b.textWeight }}>{label}</Text>
    </Pressable>
  );
}

/**
 * `disabled` stands last in both style lists, and its opacity on the outer element fades label,
 * fill and border alike.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
});
