/*
 * Draws the inbox's header with its filter chips, the day headings and the notification cards;
 * nothing here keeps state of its own. The header reads an InboxState while rendering and sends
 * presses back through markAll and setFilter. It does not subscribe to that state, so whoever
 * renders it has to render it again when the state notifies. Day headings and cards are memoised
 * and take plain props: a card works out its bucket, texts and tags from the JSON object with the
 * helpers of notification_items, and hands the same object back on a tap.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Strings, stringsFor } from '@/app/l10n/strings';
import { type ColorScheme, withAlpha } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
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
 * An alpha on the 0 to 255 scale: 28 is hex 1C, so a bucket colour of #EF6C00 gives a tile of
 * #EF6C001C, about 11 percent opaque.
 */
const TILE_ALPHA = 28;

/**
 * The names stay literal types instead of widening to string. NoticeCard looks them up by Bucket,
 * so under strict checks a bucket without an icon here fails to compile there.
 */
const BUCKET_ICONS = {
  task: 'clipboard-text-outline',
  approval: 'check-circle-outline',
  alert: 'alert',
  system: 'information-outline',
} as const;

/**
 * Functions rather than texts, because the table is built once when the module loads, while the
 * language is known only at render time. The Record type demands an entry for every bucket.
 */
const BUCKET_LABELS: Record<Bucket, (s: Strings) => string> = {
  approval: (s) => s.bApproval,
  task: (s) => s.bTask,
  alert: (s) => s.bAlert,
  system: (s) => s.bSystem,
};

/** The colour that carries a bucket's meaning. */
export function bucketColor(bucket: Bucket, colors: ColorScheme): string {
  switch (bucket) {
    case 'task':
      return colors.primary;
    case 'approval':
      return colors.approval;
    case 'alert':
      return colors.error;
    // Takes 'system', the bucket without a case of its own. A bucket added later would also land
    // here without a compile error, whereas BUCKET_LABELS would refuse to compile.
    default:
      return colors.onSurfaceVariant;
  }
}

/** The heading, the unread status with mark-all, and the filter chips. */
export function InboxHeader({ state, s }: { state: InboxState; s: Strings }) {
  const theme = useTheme();
  const unread = state.unread;
  // Unknown counts give an empty text, 0 gives the all-caught-up text and 2 gives "2 unread". The
  // test is "below 1" because countOf lets negative whole numbers through. The text is drawn even
  // when empty: its flex: 1 is what keeps the button at the right edge.
  const status = unread === null ? '' : unread < 1 ? s.allCaughtUp : `${unread} ${s.unreadSuffix}`;
  const tb = theme.components.textButton;
  // The button follows hasUnread, not the status: without counts the listed items decide, so it
  // can stand beside an empty status. During a mark-all it stays in place, faded and disabled. The
  // promise can be dropped with void because markAll handles a failed request itself.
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

/**
 * A single-choice row. A press only calls setFilter, which ignores the filter already in use;
 * otherwise it stores the new one before load notifies, so the checked chip moves at once and does
 * not wait for the list.
 */
function FilterChips({ state, s }: { state: InboxState; s: Strings }) {
  // The "all" chip shows the back end's overall unread figure and does not add up the buckets, so
  // the two may differ. Until counts are accepted every count is null.
  const chips: { key: InboxFilter; label: string; count: number | null }[] = [
    { key: 'all', label: s.allF, count: state.unread },
    ...state.shownBuckets.map((b) => ({
      key: b,
      label: BUCKET_LABELS[b](s),
      count: state.unreadIn(b),
    })),
  ];
  // Keyed by the filter itself, not by position: a chip keeps its identity when a bucket before it
  // drops out of the row.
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
 * The outer Pressable holds the touch area, the role and the spoken name; the inner View is the
 * visible pill. Padding added to the inner one would make the pill itself larger.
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
  /**
   * Already translated, as the chip gets no Strings of its own. It is spoken only together with a
   * badge and never drawn.
   */
  unreadSuffix: string;
  /**
   * Inverts the badge along with the pill: on the primary fill the badge turns onPrimary with
   * primary digits, so it still stands out.
   */
  active: boolean;
  onPress: () => void;
}) {
  const c = useTheme().colors;
  // Null, zero and negative counts give no badge. The capped text serves both the eye and the
  // spoken name: 100 is drawn as "99+" and read as "Approvals, 99+ unread".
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
  /**
   * Empty for notifications whose time is missing or unreadable; nothing here hides the heading in
   * that case.
   */
  label: string;
  /**
   * Drops the top margin, which otherwise separates a heading from the cards of the day above.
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
 * Fill and text colour come from the caller as a matching pair, since the urgent and the pending
 * tag use different ones. Changing one without the other can make the text unreadable.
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
  /**
   * Must be replaced, never edited in place, or memo keeps the old drawing. InboxState does so:
   * marking one notification copies just the object with that id, so the other cards are not
   * redrawn.
   */
  item: Notice;
  /**
   * A plain string compares by value in memo, so the strings are looked up inside the card instead
   * of being passed in.
   */
  lang: string;
  /**
   * Has to be the same function from one render to the next; a fresh arrow per row would make memo
   * redraw every card. It receives the item so that one function can serve the whole list.
   */
  onOpen: (item: Notice) => void;
}) {
  const theme = useTheme();
  const c = theme.colors;
  const s = stringsFor(lang);
  // Unknown categories have already become 'system' here, so the icon and colour lookups find an
  // entry.
  const bucket = bucketOf(item);
  const color = bucketColor(bucket, c);
  const unread = !isRead(item);
  const title = titleOf(item);
  // Undefined for an empty text as well as a missing one, so no blank line is drawn. An empty
  // "body" also hides a filled "message", because only an absent or non-scalar "body" falls
  // through to it.
  const body = bodyOf(item);
  const createdAt = createdAtOf(item);
  // Works on the raw time stamp, separately from the day grouping: a card under an empty heading
  // can still carry a time line.
  const time = createdAt === undefined ? undefined : s.noticeTime(createdAt);
  const urgent = isUrgent(item);
  // The read mark alone decides that an approval is pending. A tap therefore removes the tag
  // together with the dot, and a refused request brings both back.
  const pending = unread && bucket === 'approval';
  // The gap to the next card is padding of this outer View, so it belongs to the row and not to
  // the card's tap area.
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

/** The padding above and below a chip that makes its 32-high pill a 46-high target. */
const CHIP_TARGET_PADDING = 7;
/** The count badge's height; a one-digit badge is round. */
const CHIP_BADGE_SIZE = 18;
/** The unread dot before a title. */
const UNREAD_DOT_SIZE = 8;

/**
 * Declared below the components, which works because they read it only while rendering. The chip
 * heights build on each other: a label line of 18 and two borders of 1 leave 6 above and below for
 * the 32-high pill, and 7 more on each side make 46. The header's side padding, the chips'
 * negative margin and their content padding share spacing.x4 and have to change together.
 */
const styles = StyleSheet.create({
  header: {
    paddingLeft: spacing.x4,
    paddingRight: spacing.x4,
    paddingTop: spacing.x3,
    paddingBottom: spacing.x1,
  },
  heading: { fontSize: fontSizes.title1, fontWeight: '700' },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.x2 },
  status: { flex: 1, fontSize: fontSizes.footnote },
  textButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.x2 },
  faded: { opacity: 0.4 },
  // The row scrolls out to the screen's edges; its first chip lines up with the heading.
  chips: { marginTop: spacing.x2_5, marginHorizontal: -spacing.x4, flexGrow: 0 },
  chipsContent: { paddingHorizontal: spacing.x4 },
  // The pill is 32 high with or without a badge; the padding makes a 46-high target.
  chipTarget: { paddingVertical: CHIP_TARGET_PADDING, marginRight: spacing.x2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.x3,
    paddingVertical: spacing.x1_5,
  },
  // As high as the badge, so a chip without one is no lower.
  chipLabel: { fontSize: fontSizes.footnote, lineHeight: CHIP_BADGE_SIZE },
  chipBadge: {
    marginLeft: spacing.x1_5,
    minWidth: CHIP_BADGE_SIZE,
    height: CHIP_BADGE_SIZE,
    borderRadius: CHIP_BADGE_SIZE / 2,
    paddingHorizontal: spacing.x1_25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipBadgeText: { fontSize: fontSizes.micro, fontWeight: '700' },
  day: {
    fontSize: fontSizes.footnote,
    fontWeight: '700',
    marginTop: spacing.x1_5,
    marginBottom: spacing.x2,
  },
  dayFirst: { marginTop: 0 },
  cardGap: { paddingBottom: spacing.x2_5 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: {
    width: 36,
    height: 36,
    borderRadius: radii.lg,
    marginRight: spacing.x2_5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: {
    width: UNREAD_DOT_SIZE,
    height: UNREAD_DOT_SIZE,
    borderRadius: UNREAD_DOT_SIZE / 2,
    marginTop: spacing.x1_25,
    marginRight: spacing.x2,
  },
  // Free to be narrower than its longest word: a long unbroken one (a link) then breaks inside
  // the card, as the body's does, instead of running out of it.
  title: { flex: 1, minWidth: 0, fontSize: fontSizes.body },
  body: { marginTop: spacing.x1, fontSize: fontSizes.callout },
  time: { marginTop: spacing.x1_5, fontSize: fontSizes.caption },
  tags: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.x1_5,
    rowGap: spacing.x1,
    marginTop: spacing.x1_5,
  },
  tag: { borderRadius: radii.lg, paddingHorizontal: spacing.x2, paddingVertical: spacing.x0_5 },
  tagText: { fontSize: fontSizes.micro, fontWeight: '600', lineHeight: fontSizes.micro * 1.2 },
});
