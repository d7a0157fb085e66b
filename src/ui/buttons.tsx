/*
 * Draws the app's outlined and text-only buttons, taking colours, sizes and text style from the
 * theme's component entries. Both pass a style function to `Pressable`, so the pressed look
 * follows the finger without any state kept here. The caller's `style` comes last in each list and
 * wins over the theme's values.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon, type IconName } from '@/ui/icons';

interface ButtonProps {
  /**
   * The visible text; no separate accessibility label is set on either button.
   */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The secondary action: the tinted button with a thin border, its icon (if any) before the label. */
export function OutlinedButton({ label, onPress, style, icon }: ButtonProps & { icon?: IconName }) {
  const theme = useTheme();
  // With an icon the button becomes a row, so the shared centring applies to icon and label
  // together; `flexShrink` on the label lets a long text wrap beside the icon instead of pushing
  // past the edge.
  const b = theme.components.outlinedButton;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        icon && styles.withIcon,
        {
          backgroundColor: pressed ? b.pressedFill : b.fill,
          borderColor: theme.colors.separator,
          borderRadius: b.radius,
          minHeight: b.minHeight,
          paddingHorizontal: b.paddingHorizontal,
          paddingVertical: b.paddingVertical,
          opacity: pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={b.text} /> : null}
      <Text
        style={{ color: b.text, fontSize: b.textSize, fontWeight: b.textWeight, flexShrink: 1 }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A quiet action drawn as its label alone, in the primary colour. */
export function TextButton({ label, onPress, style }: ButtonProps) {
  const theme = useTheme();
  const b = theme.components.textButton;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.text,
        { minWidth: b.minWidth, minHeight: b.minHeight, opacity: pressed ? 0.6 : 1 },
        style,
      ]}
    >
      <Text style={{ color: b.text, fontSize: b.textSize, fontWeight: b.textWeight }}>{label}</Text>
    </Pressable>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps a text button as wide as its content in a column, where it would
 * otherwise stretch; a caller can undo that through `style`.
 */
const styles = StyleSheet.create({
  button: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  withIcon: { flexDirection: 'row', gap: spacing.x2 },
  text: { alignSelf: 'flex-start', justifyContent: 'center', paddingHorizontal: spacing.x2 },
});
