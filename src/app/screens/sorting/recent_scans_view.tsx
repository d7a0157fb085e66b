/*
 * Turns the kept scan outcomes into a card with one row each, and draws nothing while there are
 * none. The view listens to the `RecentScans` store, so an entry added or cleared redraws it
 * although its own props stay the same. Rows then redraw only where their props changed.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import { ZaroduCard } from '@/ui/zarodu_card';

import type { RecentScan, RecentScans } from './recent_scans';

/**
 * The switch has no default: under strict type checks a new kind of scan without a text here fails
 * to compile.
 */
function outcomeText(s: Strings, scan: RecentScan): string {
  switch (scan.kind) {
    case 'slot':
      return scan.slotCode;
    case 'alreadySorted':
      // A null slot code gives the plain text; 'C-03' gives the text that names the slot.
      return scan.slotCode == null ? s.alreadySorted : s.alreadySortedInSlot(scan.slotCode);
    case 'notFound':
      return s.barcodeNotFound;
    case 'noSlot':
      return s.recentNoSlot;
  }
}

/**
 * The memo works because the store keeps the old entry objects when it adds one. The row that was
 * first still redraws once, as it gains its separator line.
 */
const RecentRow = memo(function RecentRow({
  scan,
  first,
  s,
}: {
  scan: RecentScan;
  first: boolean;
  s: Strings;
}) {
  const theme = useTheme();
  return (
    <View
      testID="recent-scan"
      style={[
        styles.row,
        !first && { borderTopColor: theme.colors.separator },
        !first && styles.line,
      ]}
    >
      <Text style={[styles.barcode, { color: theme.colors.onSurfaceVariant }]}>{scan.barcode}</Text>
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
  );
});

/**
 * The last outcomes on this hub, newest first: barcode, then where it went or why it did not.
 * A new scan draws its own row and takes the oldest away; the rows between stay as they are.
 */
export const RecentScansView = memo(function RecentScansView({
  recent,
  s,
}: {
  recent: RecentScans;
  s: Strings;
}) {
  const theme = useTheme();
  // Must stay above the early return: hooks have to run in the same order on each draw, and an
  // empty list still has to hear of its first entry.
  useObservable(recent);
  if (recent.entries.length === 0) return null;
  return (
    <ZaroduCard testID="recent-scans">
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {s.recentScans}
      </Text>
      {recent.entries.map((scan, i) => (
        <RecentRow key={scan.id} scan={scan} first={i === 0} s={s} />
      ))}
    </ZaroduCard>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.callout, fontWeight: '700', marginBottom: spacing.x1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.x3, paddingVertical: spacing.x2 },
  line: { borderTopWidth: StyleSheet.hairlineWidth },
  barcode: { flex: 1, fontSize: fontSizes.body, fontWeight: '500' },
  outcome: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '800', textAlign: 'right' },
});
