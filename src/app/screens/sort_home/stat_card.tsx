import { StyleSheet, Text } from 'react-native';

import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { ZaroduCard } from '@/ui/zarodu_card';

interface StatCardProps {
  label: string;
  /** Null while the count is not known: shown as a dash. */
  value: number | null;
  /** Draws the value in amber, for counts that ask for attention. */
  highlighted?: boolean;
}

/** One of the day's counts on the home tab. */
export function StatCard({ label, value, highlighted = false }: StatCardProps) {
  const theme = useTheme();
  const color = highlighted ? ZaroduSemanticColors.warningText(theme) : theme.colors.onSurface;
  return (
    <ZaroduCard style={styles.card} testID="stat-card">
      <Text testID="stat-value" style={[styles.value, { color }]}>
        {value == null ? '—' : String(value)}
      </Text>
      <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
    </ZaroduCard>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, marginBottom: 0 },
  value: { fontSize: fontSizes.displayLarge, fontWeight: '700' },
  label: { marginTop: spacing.x0_5, fontSize: fontSizes.footnote },
});
