import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

const DISABLED_OPACITY = 0.38;

type ButtonProps = { label: string; onPress?: () => void; disabled?: boolean };

/** The label's colour, size and weight, as the theme's button settings give them. */
type Look = { text: string; textSize: number; textWeight: TextStyle['fontWeight'] };

/** The button's role, disabled state and label; `face` draws the rest. */
function SheetButton({
  label,
  onPress,
  disabled = false,
  look,
  face,
}: ButtonProps & { look: Look; face: (pressed: boolean) => StyleProp<ViewStyle> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, face(pressed), disabled && styles.disabled]}
    >
      <Text style={{ color: look.text, fontSize: look.textSize, fontWeight: look.textWeight }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A flat button that is only its label, in the primary colour. */
export function SheetTextButton(props: ButtonProps) {
  const b = useTheme().components.textButton;
  return (
    <SheetButton
      {...props}
      look={b}
      face={() => ({ minWidth: b.minWidth, minHeight: b.minHeight, paddingHorizontal: spacing.x3 })}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
});
