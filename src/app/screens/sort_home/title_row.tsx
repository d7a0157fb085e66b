/*
 * Lays the logo and the two-part product name in one row and takes both text colours from the
 * current theme, so a theme change redraws them.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { largestTextScale } from '@/platform/text_scale/text_scale';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- pictures reach the bundler through require
const logo = require('../../../../assets/logo-trevalon-icon.png');

/** The family's mark and the product name at the top of the home tab. */
export function TitleRow() {
  const theme = useTheme();
  // The empty `alt` fits a picture that only repeats the name beside it. The second word is nested
  // inside the header text, so it flows on the same line and inherits size and weight, overriding
  // only the colour.
  return (
    <View style={styles.row}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors alt="" />
      <Text
        accessibilityRole="header"
        {...largestTextScale(1.3)}
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {'Trevalon '}
        <Text style={{ color: ZaroduSemanticColors.brandText(theme) }}>Pallora</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.x2 },
  logo: { width: 22, height: 22, borderRadius: radii.sm },
  title: { fontSize: fontSizes.headline, fontWeight: '700' },
});
