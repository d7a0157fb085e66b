import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSizes, radii } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import Svg, { Defs, LinearGradient, Rect, Stop } from '@/platform/svg/svg';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

const HEIGHT = 50;
const RADIUS = radii.xxl;

/**
 * The full-width sign-in button on a teal gradient. While busy it shows the spinner instead of
 * its label, takes no taps and is drawn at 35 %.
 */
export function SignInButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const ink = theme.colors.onPrimary;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        busy && styles.busy,
        pressed && !busy && styles.pressed,
      ]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="sign-in-fill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={theme.colors.primaryGradientStart} />
            <Stop offset="1" stopColor={theme.colors.primaryDeep} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#sign-in-fill)" />
      </Svg>
      {busy ? (
        <ZaroduSpinner size={26} color={ink} testID="sign-in-spinner" />
      ) : (
        <Text style={[styles.label, { color: ink }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: HEIGHT,
    borderRadius: RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  busy: { opacity: 0.35 },
  pressed: { opacity: 0.85 },
  label: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
});
