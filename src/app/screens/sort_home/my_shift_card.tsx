/*
 * Draws a card with the worker's figures for the shift, a heading that names the shift and, inside
 * a navigator, a button to the worker's reports. The figures come from the `useMyShift` holder,
 * while the shift's name is worked out from the `now` passed in. A timer redraws the card every
 * minute, so both are read again even when nothing else has changed.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMyShift } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { TextButton } from '@/ui/buttons';
import { ZaroduCard } from '@/ui/zarodu_card';

/** Redraws the caller once a minute: the pace moves on, and a shift ends, with no outcome. */
function useMinuteTick(): void {
  // The number itself is never read; it only has to differ from the last one for React to draw
  // again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The updater form takes the current number from React, so the effect can run once and keep a
    // single timer.
    const timer = setInterval(() => setTick((n) => n + 1), 60_000);
    // Without this the timer would go on after the card has gone.
    return () => clearInterval(timer);
  }, []);
}

function Figure({ label, value }: { label: string; value: number }) {
  const theme = useTheme();
  return (
    // One stop for a screen reader: the figure with its label.
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.figure}>
      <Text testID="my-shift-value" style={[styles.value, { color: theme.colors.onSurface }]}>
        {String(value)}
      </Text>
      <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
    </View>
  );
}

/** The worker's own work of the shift at the hub, under the hub's counts. */
export function MyShiftCard({ s, now }: { s: Strings; now: () => Date }) {
  const theme = useTheme();
  useMinuteTick();
  const figures = useMyShift().figures;
  // Only the hour counts: 11:58 gives 11 and 12:01 gives 12. The heading can lag behind a change
  // of shift by up to a minute, until the next tick.
  const shift = s.shiftFor(now().getHours());
  // Read from the context because `useNavigation` throws outside a navigator; here the value is
  // just undefined and the button is left out.
  const navigation = useContext(NavigationContext);
  return (
    <ZaroduCard style={styles.card} testID="my-shift">
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.onSurface }]}>
        {`${s.myShiftTitle} · ${shift}`}
      </Text>
      <View style={styles.row}>
        <Figure label={s.myShiftSorted} value={figures.sorted} />
        <Figure label={s.myShiftPace} value={figures.pacePerHour} />
      </View>
      <View style={styles.row}>
        <Figure label={s.myShiftSlotsLoaded} value={figures.slotsLoaded} />
        <Figure label={s.myShiftPackagesLoaded} value={figures.packagesLoaded} />
      </View>
      <View style={styles.row}>
        <Figure label={s.myShiftReports} value={figures.reports} />
      </View>
      <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>{s.myShiftNote}</Text>
      {navigation ? (
        <TextButton
          label={s.myReportsTitle}
          onPress={() => navigation.navigate('MyReports')}
          style={styles.below8}
        />
      ) : null}
    </ZaroduCard>
  );
}

/**
 * `flex: 1` on a figure makes two in a row equally wide, and lets the single one in the last row
 * take the full width.
 */
const styles = StyleSheet.create({
  card: { marginTop: spacing.x5 },
  heading: { fontSize: fontSizes.bodyLarge, fontWeight: '600' },
  row: { flexDirection: 'row', gap: spacing.x2_5, marginTop: spacing.x2_5 },
  figure: { flex: 1 },
  value: { fontSize: fontSizes.largeTitle, fontWeight: '700' },
  label: { marginTop: spacing.x0_5, fontSize: fontSizes.footnote },
  note: { marginTop: spacing.x3, fontSize: fontSizes.caption },
  below8: { marginTop: spacing.x2, alignSelf: 'flex-start' },
});
