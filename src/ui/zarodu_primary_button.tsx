import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';

const DISABLED_OPACITY = 0.35;

interface ZaroduPrimaryButtonProps {
  /** The label: a text, or a view such as a spinner. */
  child: ReactNode;
  /** Absent means disabled. */
  onPressed?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The filled main-action button. Disabled, it is the enabled button faded to 35 % that takes no
 * touch or focus, never the greyed look of a standard disabled button.
 */
export function ZaroduPrimaryButton({
  child,
  onPressed,
  style,
  accessibilityLabel,
  testID,
}: ZaroduPrimaryButtonProps) {
  const theme = useTheme();
  const b = theme.components.filledButton;
  const enabled = onPressed !== undefined;
  const label =
    typeof child === 'string' || typeof child === 'number' ? (
      <Text style={{ color: b.text, fontSize: b.textSize, fontWeight: b.textWeight }}>{child}</Text>
    ) : (
      child
    );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      focusable={enabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: pressed && enabled ? b.pressedFill : b.fill,
          borderRadius: b.radius,
          minWidth: b.minWidth,
          minHeight: b.minHeight,
          paddingHorizontal: b.paddingHorizontal,
          paddingVertical: b.paddingVertical,
        },
        !enabled && styles.disabled,
        style,
      ]}
    >
      {label}
    </Pressable>
  );
}

/** The main-action button with `child` as its label; without `onPressed` it is disabled. */
export function zaroduPrimaryButton(child: ReactNode, onPressed?: () => void) {
  return <ZaroduPrimaryButton child={child} onPressed={onPressed} />;
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY, pointerEvents: 'none' },
});
