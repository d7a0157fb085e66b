/*
 * Draws the card of reports still kept on the device, and asks the worker before one is deleted.
 * The card keeps no state of its own: entries, the id being sent and the photo addresses come in
 * as props, and taps go out through `onDelete` and `onRetry`. Unreadable entries come first with a
 * fixed text and a delete. Readable ones follow, with title and reason taken from the payload and
 * their standing from `entryStatus`.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import type { BrokenEntry, OutboxEntry } from '@/app/services/outbox/outbox';
import { exceptionPayload, issuePayload } from '@/app/services/outbox/report_senders';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { TextButton } from '@/ui/buttons';
import { askChoice } from '@/ui/choice_sheet';
import { ZaroduCard } from '@/ui/zarodu_card';

import { entryStatus } from './outbox_status';

interface WaitingReportsCardProps {
  entries: readonly OutboxEntry[];
  /** Stored entries that cannot be read; none when absent. */
  broken?: readonly BrokenEntry[];
  /**
   * Id of the entry being sent, compared with each entry's id to mark its row; null marks none.
   */
  sendingId: string | null;
  /**
   * May give undefined for a key, in which case the row draws an empty tile instead.
   */
  photoUri: (key: string) => string | undefined;
  /**
   * Called straight from the tap, for waiting and broken entries alike. The card does not ask
   * first, so a handler that wants a confirmation awaits `confirmDeleteWaiting` before it deletes.
   */
  onDelete: (entryId: string) => void;
  /** Sends what waits now, without waiting out the pause after a failure. */
  onRetry: () => void;
  s: Strings;
}

/** Asks before a waiting report is deleted; true when the worker confirmed. */
export async function confirmDeleteWaiting(s: Strings): Promise<boolean> {
  const choice = await askChoice(s.outboxDeleteTitle, s.outboxDeleteBody, [
    { value: 'delete', label: s.outboxDelete, danger: true },
    { value: 'cancel', label: s.cancel },
  ]);
  // Only an explicit delete counts: cancel, or any other result, gives false and the report stays.
  return choice === 'delete';
}

/** What a waiting report is: an exception's barcode and reason, an issue's description. */
function describe(entry: OutboxEntry, s: Strings): { title: string; line: string | null } {
  // The payload is tried as an exception first, and read as an issue only when that gives nothing.
  const report = exceptionPayload(entry.payload);
  if (report) return { title: report.barcode, line: `${s.reasonLabel}：${report.reason}` };
  const issue = issuePayload(entry.payload);
  // `||` rather than `??`, so an empty description also falls back to the photo label, as does a
  // payload that reads as neither kind. The row therefore still has a title when an issue was sent
  // with photos alone.
  return { title: issue?.description || s.photoLabel, line: null };
}

/**
 * One readable entry. Retry shows only after at least one try, while the entry is neither refused
 * nor being sent: with `tries` at 0 there is just the delete. `onRetry` takes no id, so the button
 * asks for a general send, not for this entry alone.
 */
function WaitingRow({
  entry,
  sending,
  photoUri,
  onDelete,
  onRetry,
  s,
}: Omit<WaitingReportsCardProps, 'entries' | 'sendingId' | 'broken'> & {
  entry: OutboxEntry;
  sending: boolean;
}) {
  const theme = useTheme();
  const { title, line } = describe(entry, s);
  const muted = theme.colors.onSurfaceVariant;
  // One colour serves the status text and its extra lines. Those lines are keyed by their own
  // text, so they need to differ within one status.
  const status = entryStatus(entry, s, sending);
  const statusColor = status.danger
    ? ZaroduSemanticColors.dangerText(theme)
    : ZaroduSemanticColors.warningText(theme);
  // Photos in other states are dropped before numbering, so the spoken numbers count what is left:
  // if the first of three is dropped, the other two are read as 1 and 2.
  const photos = entry.photos.filter((p) => p.state === 'waiting' || p.state === 'unsure');
  return (
    <View style={styles.row} testID="waiting-report">
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text numberOfLines={2} style={[styles.barcode, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          {line ? <Text style={[styles.size13, { color: muted }]}>{line}</Text> : null}
        </View>
        {entry.refused == null && !sending && entry.tries > 0 ? (
          <TextButton label={s.retry} onPress={onRetry} />
        ) : null}
        <TextButton label={s.outboxDelete} onPress={() => onDelete(entry.id)} />
      </View>
      <Text style={[styles.size14, { color: statusColor }]}>{status.text}</Text>
      {status.lines.map((line) => (
        <Text key={line} style={[styles.size13, { color: statusColor }]}>
          {line}
        </Text>
      ))}
      {photos.length > 0 ? (
        <View style={styles.thumbs}>
          {photos.map((p, i) => {
            // Without an address a plain box of the same 72 × 72 size takes the photo's place, so
            // the thumbnails keep their positions.
            const uri = photoUri(p.key);
            return uri ? (
              <Image
                key={p.key}
                source={{ uri }}
                accessibilityLabel={`${s.photoLabel} ${i + 1}`}
                style={[styles.thumb, { backgroundColor: theme.colors.fill }]}
              />
            ) : (
              <View key={p.key} style={[styles.thumb, { backgroundColor: theme.colors.fill }]} />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** A stored entry that cannot be read: said so, with its delete. */
function BrokenRow({
  entry,
  onDelete,
  s,
}: {
  entry: BrokenEntry;
  onDelete: (id: string) => void;
  s: Strings;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row} testID="broken-report">
      <View style={styles.head}>
        <Text
          style={[styles.size14, styles.grow, { color: ZaroduSemanticColors.dangerText(theme) }]}
        >
          {s.outboxBroken}
        </Text>
        <TextButton label={s.outboxDelete} onPress={() => onDelete(entry.id)} />
      </View>
    </View>
  );
}

/**
 * Reports kept on the device that have not gone in full, each with where it stands, its photos
 * still to go and a delete; unreadable ones as broken.
 */
export function WaitingReportsCard(props: WaitingReportsCardProps) {
  const theme = useTheme();
  const broken = props.broken ?? [];
  // With nothing to list the card vanishes, title included. The return stays below `useTheme`,
  // because hooks must run in the same order on every render.
  if (props.entries.length === 0 && broken.length === 0) return null;
  return (
    <ZaroduCard>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {props.s.outboxListTitle}
      </Text>
      {broken.map((entry) => (
        <BrokenRow key={entry.id} entry={entry} onDelete={props.onDelete} s={props.s} />
      ))}
      {props.entries.map((entry) => (
        <WaitingRow
          key={entry.id}
          {...props}
          entry={entry}
          sending={props.sendingId === entry.id}
        />
      ))}
    </ZaroduCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  row: { paddingTop: spacing.x2_5, gap: spacing.x1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.x2 },
  grow: { flex: 1 },
  barcode: { fontSize: fontSizes.body, fontWeight: '600' },
  size13: { fontSize: fontSizes.footnote },
  size14: { fontSize: fontSizes.callout },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2, marginTop: spacing.x1 },
  thumb: { width: 72, height: 72, borderRadius: radii.md },
});
