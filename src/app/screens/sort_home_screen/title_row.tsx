import { Image, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';

import { brandTeal } from '../pallora_screens/brand_colors';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- pictures reach the bundler through require
const logo = require('../../../../assets/logo-trevalon-icon.png');

/** The family's mark and the product name at the top of the home tab. */
export function TitleRow() {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors alt="" />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {'Trevalon '}
        <Text style={{ color: brandTeal(theme) }}>Pallora</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 22, height: 22, borderRadius: 6 },
  title: { fontSize: 17, fontWeight: '700' },
});
