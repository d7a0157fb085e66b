/*
 * Draws the worker's reports of the day as a scrolling list of cards, or a line of text when there
 * are none. The screen joins two sources, the outbox of entries still held on the device and the
 * record of sent reports, and leaves merging, day filtering and order to `reportRows`. Each `Row`
 * only turns a finished `ReportRow` into text, colour and thumbnails, and asks the outbox for a
 * picture's address through `photoUri`.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppState, useOutbox, useSentReports } from '@/app/holders';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { ZaroduCard } from '@/ui/zarodu_card';

import { PushedPage } from '../shared/pushed_page';
import { type ReportRow, reportRows } from './report_rows';

/**
 * Optional parts (delivery number, photo count, thumbnails) leave no gap when absent. The texts in
 * `row.lines` double as React keys, so they must differ within one report.
 */
function Row({ row, photoUri }: { row: ReportRow; photoUri: (key: string) => string | undefined }) {
  const theme = useTheme();
  const { s } = useAppState();
  const muted = theme.colors.onSurfaceVariant;
  // `done` is tested first, then `danger`; what remains is drawn as a warning. A sent report with
  // one photo left has both flags false, so it gets the warning colour, and so does an entry still
  // waiting to go.
  const statusColor = row.done
    ? ZaroduSemanticColors.brandText(theme)
    : row.danger
      ? ZaroduSemanticColors.dangerText(theme)
      : ZaroduSemanticColors.warningText(theme);
  return (
    <ZaroduCard testID="my-report">
      <View style={styles.head}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={2}>
          {row.title}
        </Text>
        <Text style={[styles.size13, { color: muted }]}>{row.time}</Text>
      </View>
      {row.deliveryNo ? (
        <Text style={[styles.size13, { color: muted }]}>
          {`${s.myReportDelivery}: ${row.deliveryNo}`}
        </Text>
      ) : null}
      <Text style={[styles.size13, { color: muted }]}>{row.line}</Text>
      <Text testID="my-report-state" style={[styles.status, { color: statusColor }]}>
        {row.status}
      </Text>
      {row.lines.map((line) => (
        <Text key={line} style={[styles.size13, { color: statusColor }]}>
          {line}
        </Text>
      ))}
      {row.photoCount > 0 ? (
        <Text
          style={[styles.size13, { color: muted }]}
        >{`${s.myReportPhotos}: ${row.photoCount}`}</Text>
      ) : null}
      {row.photoKeys.length > 0 ? (
        <View style={styles.thumbs}>
          {row.photoKeys.map((key, i) => {
            // A key may have no address; a plain box of the same size then keeps its place in the
            // row of thumbnails.
            const uri = photoUri(key);
            const look = [styles.thumb, { backgroundColor: theme.colors.fill }];
            return uri ? (
              <Image
                key={key}
                source={{ uri }}
                accessibilityLabel={`${s.photoLabel} ${i + 1}`}
                style={look}
              />
            ) : (
              <View key={key} style={look} />
            );
          })}
        </View>
      ) : null}
    </ZaroduCard>
  );
}

/** Every report the worker made on this phone today, newest first, with where each stands. */
export function MyReportsScreen({ now = Date.now }: { now?: () => number }) {
  const { s } = useAppState();
  const theme = useTheme();
  const outbox = useOutbox();
  const sent = useSentReports();
  // The clock is read on each render, so after midnight the next redraw drops yesterday's reports.
  // A sent report whose id is already listed from the outbox is left out, which keeps the ids
  // apart as list keys. `outbox.online` decides whether a waiting entry also gets the offline
  // line.
  const rows = reportRows(s, now(), outbox.entries, outbox.sendingId, sent.today, outbox.online);
  return (
    <PushedPage title={s.myReportsTitle}>
      <ScrollView contentContainerStyle={styles.list} testID="my-reports">
        {rows.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            {s.myReportsEmpty}
          </Text>
        ) : (
          rows.map((row) => (
            <Row key={row.id} row={row} photoUri={(key) => outbox.photoUriOf(key)} />
          ))
        )}
      </ScrollView>
    </PushedPage>
  );
}

/**
 * `title` takes the width that the time leaves, so a long title wraps within its own column and
 * does not push the time away.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.x4, gap: spacing.x2_5 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.x2 },
  title: { flex: 1, fontSize: fontSizes.headline, fontWeight: '700' },
  size13: { fontSize: fontSizes.footnote, marginTop: spacing.x0_5 },
  status: { fontSize: fontSizes.callout, fontWeight: '600', marginTop: spacing.x1_5 },
  empty: { fontSize: fontSizes.body, textAlign: 'center', marginTop: spacing.x6 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2, marginTop: spacing.x2 },
  thumb: { width: 56, height: 56, borderRadius: radii.md },
});
