import { StyleSheet, Text, View } from 'react-native';

import { FixedTexts } from '@/app/l10n/fixed_texts';
import type { Strings } from '@/app/l10n/strings';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { showSheet } from '@/ui/overlay_controller';

const TITLE_ID = 'about-sheet-title';

/** The version line: the `version` text, a blank, and the version once it is known. */
export function versionLine(s: Strings, version: string): string {
  return `${s.version} ${version}`;
}

function AboutSheet({ s, version }: { s: Strings; version: string }) {
  const theme = useTheme();
  const c = theme.colors;
  return (
    <View style={styles.sheet} testID="about-sheet">
      <Text
        nativeID={TITLE_ID}
        accessibilityRole="header"
        style={[styles.title, { color: c.onSurface }]}
      >
        {FixedTexts.appFullName}
      </Text>
      <Text style={[styles.blurb, { color: c.onSurface }]}>{FixedTexts.aboutBlurb}</Text>
      <Text style={[styles.version, { color: c.onSurfaceVariant }]}>{versionLine(s, version)}</Text>
    </View>
  );
}

/** Opens the about sheet; completes once it has closed. */
export async function showAboutSheet(s: Strings, version: string): Promise<void> {
  await showSheet<void>(() => <AboutSheet s={s} version={version} />, { labelledBy: TITLE_ID });
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.x5, paddingBottom: spacing.x5, gap: spacing.x3 },
  title: { fontSize: fontSizes.title2, fontWeight: '700' },
  blurb: { fontSize: fontSizes.body, lineHeight: 22 },
  version: { fontSize: fontSizes.callout },
});
