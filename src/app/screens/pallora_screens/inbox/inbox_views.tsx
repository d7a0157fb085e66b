/*
 * Draws the parts of a notification inbox: the header with its unread status and filter chips, the
 * day headings and the notification cards. The header parts read counts and flags straight from
 * the InboxState they are given and send presses back through markAll and setFilter. They keep no
 * copy and do not subscribe, so whoever renders them must render again when that state changes. A
 * card works the other way: it takes no InboxState, derives all it shows from its notice and
 * language, and reports a tap through onOpen. Bucket icons, labels and colours are looked up here,
 * so a new bucket has to be added to each lookup.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Strings, stringsFor } from '@/app/l10n/strings';
import { type ColorScheme, withAlpha } from '@/lib/theme/app_theme';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';
import { ZaroduCard } from '@/ui/zarodu_card';

import type { InboxState } from './inbox_state';
import {
  badgeText,
  bodyOf,
  type Bucket,
  bucketOf,
  createdAtOf,
  type InboxFilter,
  isRead,
  isUrgent,
  type Notice,
  titleOf,
} from './notification_items';

/**
 * Passed to withAlpha with the bucket's colour, so the tile behind an icon is a tint of the same
 * colour the icon is drawn in.
 */
const TILE_ALPHA = 28;

/**
 * Indexed by the result of bucketOf, so it needs an entry for each bucket. The const assertion
 * keeps the names as literal types instead of widening them to string.
 */
const BUCKET_ICONS = {
  task: 'clipboard-text-outline',
  approval: 'check-circle-outline',
  alert: 'alert',
  system: 'information-outline',
} as const;

/**
 * Holds functions rather than texts because the language is known only at render time. The Record
 * type makes a bucket without a label a compile error.
 */
const BUCKET_LABELS: Record<Bucket, (s: Strings) => string> = {
  approval: (s) => s.bApproval,
  task: (s) => s.bTask,
  alert: (s) => s.bAlert,
  system: (s) => s.bSystem,
};

/** The colour that carries a bucket's meaning. */
export function bucketColor(bucket: Bucket, colors: ColorScheme): string {
  // The default branch serves the system bucket. A bucket added without its own case would also
  // land there and get the neutral colour, with no compile error to point it out.
  switch (bucket) {
    case 'task':
      return colors.primary;
    case 'approval':
      return colors.approval;
    case 'alert':
      return colors.error;
    default:
      return colors.onSurfaceVariant;
  }
}

/** The heading, the unread status with mark-all, and the filter chips. */
export function InboxHeader({ state, s }: { state: InboxState; s: Strings }) {
  const theme = useTheme();
  // Feeds the status text and the first chip. The mark-all button does not depend on this number:
  // it follows state.hasUnread, and it is disabled and faded while state.markingAll is true so a
  // second press cannot start another run.
  const unread = state.unread;
  // Null is kept apart from zero: null leaves the status blank, 0 gives the all-caught-up text,
  // and 3 gives "3" followed by the suffix. The text element is rendered even when blank, because
  // its flex keeps the button at the right edge.
  const status = unread === null ? '' : unread < 1 ? s.allCaughtUp : `${unread} ${s.unreadSuffix}`;
  const tb = theme.components.textButton;
  return (
    <View style={styles.header}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.heading, { color: theme.colors.onSurface }]}
      >
        {s.tabAlerts}
      </Text>
      <View style={styles.statusRow}>
        <Text
          testID="inbox-status"
          style={[styles.status, { color: theme.colors.onSurfaceVariant }]}
        >
          {status}
        </Text>
        {state.hasUnread ? (
          <Pressable
            accessibilityRole="button"
            aria-disabled={state.markingAll}
            disabled={state.markingAll}
            onPress={() => void state.markAll()}
            style={[
              styles.textButton,
              { minWidth: tb.minWidth, minHeight: tb.minHeight },
              state.markingAll && styles.faded,
            ]}
          >
            <Text style={{ color: tb.text, fontSize: tb.textSize, fontWeight: tb.textWeight }}>
              {s.markAllRead}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <FilterChips state={state} s={s} />
    </View>
  );
}

function FilterChips({ state, s }: { state: InboxState; s: Strings }) {
  // The chip for all comes first whatever the state holds, then the buckets in the order of
  // shownBuckets. With task and alert shown, the keys are all, task, alert. Each key serves both
  // as the React key and as the value given to setFilter, so shownBuckets must not repeat a
  // bucket.
  const chips: { key: InboxFilter; label: string; count: number | null }[] = [
    { key: 'all', label: s.allF, count: state.unread },
    ...state.shownBuckets.map((b) => ({
      key: b,
      label: BUCKET_LABELS[b](s),
      count: state.unreadIn(b),
    })),
  ];
  // A radio group, since at most one chip has the key that equals state.filter. If the filter
  // names a bucket that is not in shownBuckets, no chip is drawn as active.
  return (
    <ScrollView
      testID="inbox-chips"
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
    >
      {chips.map((c) => (
        <Chip
          key={c.key}
          label={c.label}
          count={c.count}
          unreadSuffix={s.unreadSuffix}
          active={c.key === state.filter}
          onPress={() => state.setFilter(c.key)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Keeps no selection of its own: active comes from the parent, so a press changes the look only
 * after the state has changed and the row is rendered again.
 */
function Chip({
  label,
  count,
  unreadSuffix,
  active,
  onPress,
}: {
  label: string;
  count: number | null;
  unreadSuffix: string;
  active: boolean;
  onPress: () => void;
}) {
  const c = useTheme().colors;
  // Null and 0 both mean no badge. The same text goes into the pill and the spoken name, so a chip
  // labelled "Tasks" with badge "3" is read as "Tasks, 3" and the unread suffix.
  const badge = count !== null && count > 0 ? badgeText(count) : null;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={active}
      accessibilityLabel={badge ? `${label}, ${badge} ${unreadSuffix}` : label}
      onPress={onPress}
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          active
            ? { backgroundColor: c.primary, borderColor: c.primary }
            : { backgroundColor: c.surface, borderColor: c.outline },
        ]}
      >
        <Text style={[styles.chipLabel, { color: active ? c.onPrimary : c.onSurface }]}>
          {label}
        </Text>
        {badge ? (
          <View
            testID="chip-badge"
            style={[styles.chipBadge, { backgroundColor: active ? c.onPrimary : c.errorFill }]}
          >
            <Text style={[styles.chipBadgeText, { color: active ? c.primary : c.onError }]}>
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The heading over one day's notifications. */
export const DayHeading = memo(function DayHeading({
  label,
  first,
}: {
  label: string;
  /**
   * Removes the top margin of 6 for the heading that starts the list. Its style stands last in the
   * array, so it overrides the margin set by the day style.
   */
  first: boolean;
}) {
  const c = useTheme().colors;
  return (
    <Text
      accessibilityRole="header"
      aria-level={3}
      style={[styles.day, { color: c.onSurfaceVariant }, first && styles.dayFirst]}
    >
      {label}
    </Text>
  );
});

/**
 * The caller picks fill and text colour as a pair, because the text must stay readable on that
 * fill.
 */
function Tag({ text, fill, color }: { text: string; fill: string; color: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: fill }]}>
      <Text style={[styles.tagText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * One notification, drawn from its JSON object alone: kept by identity, a card redraws only when
 * its own object was replaced.
 */
export const NoticeCard = memo(function NoticeCard({
  item,
  lang,
  onOpen,
}: {
  item: Notice;
  /**
   * A language code rather than a Strings object, so memo compares it by value and the texts are
   * looked up inside the card.
   */
  lang: string;
  /**
   * Must be the same function from one render to the next. Memo compares props shallowly, so an
   * inline arrow in the parent would redraw every card each time.
   */
  onOpen: (item: Notice) => void;
}) {
  const theme = useTheme();
  const c = theme.colors;
  const s = stringsFor(lang);
  const bucket = bucketOf(item);
  const color = bucketColor(bucket, c);
  const unread = !isRead(item);
  const title = titleOf(item);
  const body = bodyOf(item);
  const createdAt = createdAtOf(item);
  // A notice without a creation time skips the formatter, and the time line is then left out
  // altogether.
  const time = createdAt === undefined ? undefined : s.noticeTime(createdAt);
  const urgent = isUrgent(item);
  // Follows the read state alone: an approval notice carries the pending tag while unread and
  // loses it once read. It can stand beside the urgent tag, and the tag row is rendered only if
  // one of them applies, so no empty margin is left.
  const pending = unread && bucket === 'approval';
  return (
    <View style={styles.cardGap}>
      <ZaroduCard testID="notice-card" onTap={() => onOpen(item)}>
        <View style={styles.cardRow}>
          <View
            testID="bucket-tile"
            style={[styles.tile, { backgroundColor: withAlpha(color, TILE_ALPHA) }]}
          >
            <Icon name={BUCKET_ICONS[bucket]} size={18} color={color} />
          </View>
          <View style={styles.cardText}>
            <View style={styles.titleRow}>
              {unread ? (
                // The dot is what says "unread" to the eye; to a screen reader it says so in
                // words, first in the card's name, which its texts make up.
                <View
                  testID="unread-dot"
                  role="img"
                  aria-label={s.unreadNotice}
                  style={[styles.dot, { backgroundColor: c.error }]}
                />
              ) : null}
              <Text
                style={[styles.title, { color: c.onSurface, fontWeight: unread ? '600' : '400' }]}
              >
                {title}
              </Text>
            </View>
            {body ? <Text style={[styles.body, { color: c.onSurfaceVariant }]}>{body}</Text> : null}
            {time !== undefined ? (
              <Text style={[styles.time, { color: c.onSurfaceVariant }]}>{time}</Text>
            ) : null}
            {urgent || pending ? (
              <View style={styles.tags}>
                {urgent ? <Tag text={s.urgentTag} fill={c.errorFill} color={c.onError} /> : null}
                {pending ? (
                  <Tag text={s.pendingApproval} fill={c.warningFill} color={c.onWarningFill} />
                ) : null}
              </View>
            ) : null}
          </View>
        </View>
      </ZaroduCard>
    </View>
  );
});

/**
 * Several numbers depend on each other. The chip's 32 is the label's line height 18, plus 6
 * padding twice and 1 border twice; 7 more above and below give the 46 target. The chip row's
 * margin of -16 cancels the header's side padding and chipsContent puts 16 back, so those three
 * change together.
 */
const styles = StyleSheet.create({
  header: { paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 4 },
  heading: { fontSize: 22, fontWeight: '700' },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  status: { flex: 1, fontSize: 13 },
  textButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  faded: { opacity: 0.4 },
  // The row scrolls out to the screen's edges; its first chip lines up with the heading.
  chips: { marginTop: 10, marginHorizontal: -16, flexGrow: 0 },
  chipsContent: { paddingHorizontal: 16 },
  // The pill is 32 high with or without a badge; the padding makes a 46-high target.
  chipTarget: { paddingVertical: 7, marginRight: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  // As high as the badge, so a chip without one is no lower.
  chipLabel: { fontSize: 13, lineHeight: 18 },
  chipBadge: {
    marginLeft: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipBadgeText: { fontSize: 11, fontWeight: '700' },
  day: { fontSize: 13, fontWeight: '700', marginTop: 6, marginBottom: 8 },
  dayFirst: { marginTop: 0 },
  cardGap: { paddingBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 5, marginRight: 8 },
  // Free to be narrower than its longest word: a long unbroken one (a link) then breaks inside
  // the card, as the body's does, instead of running out of it.
  title: { flex: 1, minWidth: 0, fontSize: 15 },
  body: { marginTop: 4, fontSize: 14 },
  time: { marginTop: 6, fontSize: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '600', lineHeight: 11 * 1.2 },
});
