/*
 * Two cards of the exception screen: the report submitted last, and today's exceptions at the hub
 * with their photos. Both draw from `ExceptionFlow` and hold no state themselves; presses go back
 * to the flow as calls, and opening a photo goes to the caller through `onOpenPhoto`. Which view
 * appears depends on the order of the checks, since a failure or an upload under way takes
 * precedence over data that is also present.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import type { SortExceptionItem } from '@/app/services/pallora_records';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { TextButton } from '@/ui/buttons';
import { Icon } from '@/ui/icons';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { ListRetry } from '../shared/fail_views';
import { StoredPhotos } from '../shared/photo_views';
import type { ExceptionFlow, LastReport } from './exception_flow';

/**
 * Shared by both cards; `ReviewCard` also hands the whole set on to `ItemPhotos`, which adds the
 * item.
 */
interface CardProps {
  flow: ExceptionFlow;
  s: Strings;
  onOpenPhoto: (url: string) => void;
}

/**
 * The value is a Text nested in the label's Text, so the two wrap as one paragraph while the value
 * has its own colour.
 */
function LabelRow({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <Text style={[styles.size13, { color: theme.colors.onSurfaceVariant }]}>
      {`${label}：`}
      <Text style={{ color: theme.colors.onSurface }}>{value}</Text>
    </Text>
  );
}

function UploadState({ flow, report, s }: { flow: ExceptionFlow; report: LastReport; s: Strings }) {
  const theme = useTheme();
  // Checked before the photos: a report with some photos already uploaded still shows the spinner
  // while the flow is uploading, and the tick comes only afterwards.
  if (flow.uploading) {
    return (
      <View style={styles.waiting}>
        <ZaroduSpinner size={36} />
        <Text style={[styles.size14, { color: theme.colors.onSurfaceVariant }]}>
          {s.uploadingPhotos}
        </Text>
      </View>
    );
  }
  if (report.photos.length > 0) {
    return (
      <Text
        style={[styles.size14, { color: theme.colors.successText }]}
      >{`✓ ${s.photosDone}`}</Text>
    );
  }
  // A report without photos gets no line at all, as there is no upload to speak of.
  return null;
}

/**
 * The report submitted last once it is being sent or has gone, how its photos stand, and the
 * photos the back end holds for it; while it waits, the list of waiting reports shows it.
 */
export function LastReportCard({ flow, s, onOpenPhoto }: CardProps) {
  const report = flow.lastReport;
  // `entryId` is set while the report still has an entry in the outbox. Such a report is hidden
  // here unless an upload is running; once the id is gone, the card stays. The loose `!= null`
  // treats null and undefined alike.
  if (!report || (report.entryId != null && !flow.uploading)) return null;
  return (
    <ZaroduCard>
      <View style={styles.labels}>
        <LabelRow label={s.barcodeLabel} value={report.barcode} />
        <LabelRow label={s.reasonLabel} value={report.reason} />
      </View>
      <View style={styles.below8}>
        <UploadState flow={flow} report={report} s={s} />
      </View>
      {report.photos.length > 0 ? (
        <View style={styles.below10}>
          <StoredPhotos photos={report.photos} openLabel={s.photoLabel} onOpen={onOpenPhoto} />
        </View>
      ) : null}
    </ZaroduCard>
  );
}

/** An item's own number: its delivery number, else its pick-up number, else its barcode. */
function itemTitle(item: SortExceptionItem): string {
  // Only null or undefined moves on to the next number; the barcode is the last resort.
  return item.deliveryNo ?? item.pickupNo ?? item.barcode;
}

/** The muted line under an item: its reason and when it was reported, those it has. */
function itemLine(item: SortExceptionItem, s: Strings): string {
  // Collecting the parts first keeps the separator out when one is missing: a reason alone gives
  // no trailing dot, and an item with neither gives '', which `ReviewCard` leaves out.
  const parts: string[] = [];
  if (item.exceptionReason != null) parts.push(`${s.reasonLabel}：${item.exceptionReason}`);
  if (item.sortedAt != null) parts.push(s.noticeTime(item.sortedAt));
  return parts.join(' · ');
}

function ItemPhotos({ item, flow, s, onOpenPhoto }: CardProps & { item: SortExceptionItem }) {
  const theme = useTheme();
  // The failure is tested first, because a failed item may have no entry in `reviewPhotos` and
  // would otherwise show the spinner with no way to retry.
  if (flow.reviewPhotoFailures.has(item.id)) {
    return (
      <View style={styles.failRow}>
        <Text
          style={[styles.size13, styles.grow, { color: ZaroduSemanticColors.dangerText(theme) }]}
        >
          {s.photosFailed}
        </Text>
        <TextButton label={s.retry} onPress={() => void flow.retryReviewPhotos(item)} />
      </View>
    );
  }
  // A missing entry and an empty list differ: undefined means the photos have not arrived, so the
  // spinner shows, while [] means the answer came and held none.
  const photos = flow.reviewPhotos.get(item.id);
  if (!photos) return <ZaroduSpinner size={36} />;
  if (photos.length === 0) {
    return (
      <Text style={[styles.size13, { color: theme.colors.onSurfaceVariant }]}>{s.noPhotosYet}</Text>
    );
  }
  return <StoredPhotos photos={photos} openLabel={s.photoLabel} onOpen={onOpenPhoto} />;
}

/** Today's exceptions at the hub; one can be opened to see its photos. */
export function ReviewCard(props: CardProps) {
  const { flow, s } = props;
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  let body;
  // A failed load takes the place of the list even when the flow still holds items from an earlier
  // one, so the retry is not missed.
  if (flow.reviewFailed) {
    body = <ListRetry onRetry={() => void flow.loadReview()} />;
  } else if (flow.reviewItems.length === 0) {
    body = <Text style={[styles.size14, { color: muted }]}>{s.noReviewItems}</Text>;
  } else {
    body = flow.reviewItems.map((item) => {
      // The flow holds a single expanded id, so opening one item closes another. `ItemPhotos` is
      // mounted only for the open item, and its photos are requested by the flow, not by the view.
      const open = item.id === flow.expandedId;
      const title = itemTitle(item);
      const line = itemLine(item, s);
      return (
        <View key={item.id}>
          <Pressable
            accessibilityRole="button"
            aria-expanded={open}
            onPress={() => flow.toggleReview(item)}
            style={styles.item}
          >
            <View style={styles.grow}>
              <Text style={[styles.itemTitle, { color: theme.colors.onSurface }]}>{title}</Text>
              {line ? <Text style={[styles.size13, { color: muted }]}>{line}</Text> : null}
            </View>
            <Icon
              name="chevron-down"
              size={24}
              color={muted}
              style={open ? styles.flipped : undefined}
            />
          </Pressable>
          {open ? (
            <View style={styles.itemPhotos}>
              <ItemPhotos {...props} item={item} />
            </View>
          ) : null}
        </View>
      );
    });
  }
  return (
    <ZaroduCard>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {s.reviewTitle}
      </Text>
      <View style={styles.below10}>{body}</View>
    </ZaroduCard>
  );
}

/**
 * `flipped` turns the same chevron upside down for an open item, so no second icon is needed.
 * `grow` lets the text take the free width and pushes the chevron or the retry button to the end
 * of the row.
 */
const styles = StyleSheet.create({
  size13: { fontSize: fontSizes.footnote },
  size14: { fontSize: fontSizes.callout },
  grow: { flex: 1 },
  labels: { gap: spacing.x1 },
  below8: { marginTop: spacing.x2 },
  below10: { marginTop: spacing.x2_5 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.x2_5 },
  failRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.x2, minHeight: 44 },
  itemTitle: { fontSize: fontSizes.body, fontWeight: '600' },
  itemPhotos: { paddingBottom: spacing.x2_5 },
  flipped: { transform: [{ rotate: '180deg' }] },
});
