import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import Svg, { Path } from '@/platform/svg/svg';

const SIZE = 22;

/** The remember-me option: a filled circle with a check mark when on, a grey ring when off. */
export function RememberMeToggle({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      hitSlop={6}
      style={styles.row}
    >
      <View
        testID="remember-me-mark"
        style={[
          styles.circle,
          value
            ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
            : { borderColor: theme.colors.onSurfaceVariant },
        ]}
      >
        {value && (
          <Svg width={14} height={14} viewBox="0 0 24 24">
            <Path
              d="M5 12.5l4.2 4.2L19 7"
              stroke={theme.colors.onPrimary}
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        )}
      </View>
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.x2,
  },
  label: { fontSize: fontSizes.callout, fontWeight: '500' },
});
