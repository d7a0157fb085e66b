import { StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import { ZaroduCard } from '@/ui/zarodu_card';

import type { RecentScan, RecentScans } from './recent_scans';

function outcomeText(s: Strings, scan: RecentScan): string {
  switch (scan.kind) {
    case 'slot':
      return scan.slotCode;
    case 'alreadySorted':
      return scan.slotCode == null ? s.alreadySorted : s.alreadySortedInSlot(scan.slotCode);
    case 'notFound':
      return s.barcodeNotFound;
  }
}

/** The last outcomes on this hub, newest first: barcode, then where it went or why it did not. */
export function RecentScansView({ recent, s }: { recent: RecentScans; s: Strings }) {
  const theme = useTheme();
  useObservable(recent);
  if (recent.entries.length === 0) return null;
  return (
    <ZaroduCard testID="recent-scans">
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {s.recentScans}
      </Text>
      {recent.entries.map((scan, i) => (
        <View
          // Entries have no id; a barcode may come twice, so the position keys the row.
          key={i}
          testID="recent-scan"
          style={[
            styles.row,
            i > 0 && { borderTopColor: theme.colors.separator },
            i > 0 && styles.line,
          ]}
        >
          <Text style={[styles.barcode, { color: theme.colors.onSurfaceVariant }]}>
            {scan.barcode}
          </Text>
          <Text
            style={[
              styles.outcome,
              {
                color:
                  scan.kind === 'slot'
                    ? ZaroduSemanticColors.brandText(theme)
                    : ZaroduSemanticColors.dangerText(theme),
              },
            ]}
          >
            {outcomeText(s, scan)}
          </Text>
        </View>
      ))}
    </ZaroduCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 14, fontWeight: '700', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  line: { borderTopWidth: StyleSheet.hairlineWidth },
  barcode: { flex: 1, fontSize: 15, fontWeight: '500' },
  outcome: { flexShrink: 1, fontSize: 15, fontWeight: '800', textAlign: 'right' },
});
