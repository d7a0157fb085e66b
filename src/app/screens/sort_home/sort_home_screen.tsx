/*
 * Draws one of three pages by the load state of the hub list: a spinner, a failure with a retry,
 * or the full home page. On the full page the hub selected in the shared pallora state decides
 * everything below the hub card, and the picker opened from that card changes it. The selection
 * goes to `useHubSummary`, and the section with the counts then asks the summary for that hub's
 * counts, failure and time. The two failures are separate: one retry reloads the hub list, the
 * other fetches only the counts of the hub.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppState, useAuth, usePalloraState } from '@/app/holders';
import { clockTime } from '@/app/l10n/clock_time';
import type { Strings } from '@/app/l10n/strings';
import type { PalloraState } from '@/app/services/pallora_state';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import type { ApiException } from '@/net/api_exception';
import type { NetworkStatus } from '@/platform/network_status/network_status';
import { TextButton } from '@/ui/buttons';
import { Icon } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';

import { OutboxOverview } from '../shared/outbox_overview';
import type { SortingService } from '../shared/sorting_service';
import { GreetingHero } from './greeting_hero';
import { openHubPicker } from './hub_picker';
import type { HubSummary } from './hub_summary';
import { MyShiftCard } from './my_shift_card';
import { StatCard } from './stat_card';
import { TitleRow } from './title_row';
import { useHubSummary } from './use_hub_summary';

/** The code a home failure text names: the failure's code, else its HTTP status, else NETWORK. */
function homeFailCode(error: ApiException): string {
  // An empty code counts as none. A code wins over a status, so TIMEOUT is named as it is, while a
  // bare status of 502 becomes "HTTP 502".
  if (error.code) return error.code;
  return error.statusCode != null ? `HTTP ${error.statusCode}` : 'NETWORK';
}

/**
 * The caption and the note stand in both cases; only the middle changes between the button and the
 * text for an empty list.
 */
function HubCard({ pallora, s }: { pallora: PalloraState; s: Strings }) {
  const theme = useTheme();
  // While no current hub is known the button stays, with an empty name, as long as the list has
  // hubs.
  const name = pallora.currentHub?.name ?? '';
  return (
    <ZaroduCard style={styles.below16}>
      <Text style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>{s.currentHub}</Text>
      {pallora.hubs.length === 0 ? (
        <Text style={[styles.noHubs, { color: theme.colors.onSurface }]}>{s.noHubs}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${s.currentHub}: ${name}`}
          onPress={() => void openHubPicker(pallora, s.currentHub)}
          style={({ pressed }) => [
            styles.pill,
            { backgroundColor: pressed ? theme.colors.primaryPressed : theme.colors.primary },
          ]}
        >
          <Text style={[styles.pillText, { color: theme.colors.onPrimary }]}>{name}</Text>
          <Icon name="chevron-down" size={24} color={theme.colors.onPrimary} />
        </Pressable>
      )}
      <Text style={[styles.hubNote, { color: ZaroduSemanticColors.brandText(theme) }]}>
        {s.hubNote}
      </Text>
    </ZaroduCard>
  );
}

/**
 * All three values are asked for by hub id, so right after a change of hub they are null and the
 * cards show dashes, never the counts of the hub before. A failure replaces the grid.
 */
function SummarySection({ summary, hubId, s }: { summary: HubSummary; hubId: string; s: Strings }) {
  const theme = useTheme();
  const error = summary.errorFor(hubId);
  // Null means not known and is passed on as null; a count of 0 passes through `??` unchanged. For
  // the highlight, unknown exceptions count as 0, so a card without a count is not highlighted.
  const counts = summary.countsFor(hubId);
  // Null while online or without counts. A failure leaves no counts, so this line and the failure
  // card are not shown together.
  const asOf = summary.asOfFor(hubId);
  return (
    <View>
      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>{s.todayAtHub}</Text>
      {asOf != null ? (
        <Text
          testID="counts-as-of"
          style={[styles.asOf, { color: ZaroduSemanticColors.warningText(theme) }]}
        >
          {s.countsAsOf(clockTime(asOf))}
        </Text>
      ) : null}
      {error ? (
        <ZaroduCard style={styles.below10}>
          <Text style={[styles.size14, { color: ZaroduSemanticColors.dangerText(theme) }]}>
            {s.loadFailedCode(homeFailCode(error))}
          </Text>
          <TextButton label={s.retry} onPress={() => summary.retry(hubId)} style={styles.below8} />
        </ZaroduCard>
      ) : (
        <View style={[styles.grid, styles.below10]}>
          <View style={styles.gridRow}>
            <StatCard label={s.sortedToday} value={counts?.sortedToday ?? null} />
            <StatCard label={s.loadedToday} value={counts?.loadedToday ?? null} />
          </View>
          <View style={styles.gridRow}>
            <StatCard label={s.waitingToLoad} value={counts?.waitingToLoad ?? null} />
            <StatCard
              label={s.exceptionsToday}
              value={counts?.exceptionsToday ?? null}
              highlighted={(counts?.exceptionsToday ?? 0) >= 1}
            />
          </View>
        </View>
      )}
    </View>
  );
}

interface SortHomeScreenProps {
  /** Makes the sorting service for one fetch; the session's by default. */
  makeService?: () => SortingService;
  /**
   * Gives the greeting, the date and the shift, and is handed on to the shift card; the time
   * beside offline counts does not come from it.
   */
  now?: () => Date;
  /** The device's connection state; the system's by default. */
  network?: NetworkStatus;
}

/**
 * The home tab: a greeting for the time of day with the date and shift, the hub the whole app
 * works on with its picker, and the day's four counts of that hub.
 */
export function SortHomeScreen({
  makeService,
  now = () => new Date(),
  network,
}: SortHomeScreenProps) {
  const s = useAppState().s;
  const auth = useAuth();
  const pallora = usePalloraState();
  const theme = useTheme();
  const insets = useSafeInsets();
  // Called before the early returns below, like the other hooks, because React needs the same
  // hooks in the same order at each draw. That is why it also runs while the hubs are loading or
  // have failed, and is told the load state.
  const summary = useHubSummary(pallora.loadState, pallora.selectedHubId, makeService, network);
  const pageStyle = [styles.page, { backgroundColor: theme.colors.background }];

  if (pallora.loadState === 'loading') {
    return (
      <View
        testID="sort-home"
        style={[pageStyle, styles.loading, { paddingTop: spacing.x4 + insets.top }]}
      >
        <TitleRow />
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      </View>
    );
  }

  // Shared by the failure page and the full page. The safe inset is added to the padding so that
  // the title row clears the system's bar, yet still scrolls with the page.
  const list = [styles.list, { paddingTop: spacing.x3_5 + insets.top }];
  if (pallora.loadState === 'failed') {
    // The state can be failed with no error to name; the general text is shown then, and the retry
    // works the same.
    const error = pallora.error;
    return (
      <ScrollView testID="sort-home" style={pageStyle} contentContainerStyle={list}>
        <TitleRow />
        <ZaroduCard style={styles.below14}>
          <Text style={[styles.size15, { color: ZaroduSemanticColors.dangerText(theme) }]}>
            {error
              ? `${s.failedToLoad}：${error.message} (${homeFailCode(error)})`
              : s.loadingFailed}
          </Text>
          <ZaroduPrimaryButton
            child={s.retry}
            onPressed={() => void pallora.reload()}
            style={styles.below12}
          />
        </ZaroduCard>
      </ScrollView>
    );
  }

  // Read once per draw, so the greeting, the date line and the shift agree even when an hour or a
  // day turns in between.
  const date = now();
  const hour = date.getHours();
  const name = auth.displayName;
  // At 9 with the name Ana this gives "Good morning，Ana"; with an empty name it is the greeting
  // alone.
  const greeting = name ? `${s.greetingFor(hour)}，${name}` : s.greetingFor(hour);
  // Null when no hub is selected: both sections that need a hub are then left out, while the hub
  // card and the outbox overview remain.
  const hubId = pallora.selectedHubId;
  return (
    <ScrollView testID="sort-home" style={pageStyle} contentContainerStyle={list}>
      <TitleRow />
      <View style={styles.below14}>
        <GreetingHero greeting={greeting} />
      </View>
      <Text style={[styles.dateLine, { color: theme.colors.onSurfaceVariant }]}>
        {`${s.homeDateLine(date)} · ${s.shiftFor(hour)}`}
      </Text>
      <HubCard pallora={pallora} s={s} />
      <OutboxOverview />
      {hubId != null ? <SummarySection summary={summary} hubId={hubId} s={s} /> : null}
      {hubId != null ? <MyShiftCard s={s} now={now} /> : null}
    </ScrollView>
  );
}

/**
 * The `belowN` styles are top margins: each sets the gap between its element and what stands above
 * it. The pill has a minimum height rather than a fixed one, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { paddingHorizontal: spacing.x4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.x4, paddingBottom: spacing.x4 },
  size14: { fontSize: fontSizes.callout },
  size15: { fontSize: fontSizes.body },
  below8: { marginTop: spacing.x2 },
  below10: { marginTop: spacing.x2_5 },
  below12: { marginTop: spacing.x3 },
  below14: { marginTop: spacing.x3_5 },
  below16: { marginTop: spacing.x4 },
  dateLine: { marginTop: spacing.x2_5, fontSize: fontSizes.callout },
  caption: { fontSize: fontSizes.footnote },
  noHubs: { marginTop: spacing.x2, fontSize: fontSizes.body },
  pill: {
    marginTop: spacing.x2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x2,
    minHeight: 48,
    paddingLeft: spacing.x4_5,
    paddingRight: spacing.x3,
    paddingVertical: spacing.x2_5,
    borderRadius: radii.pill,
  },
  pillText: { flex: 1, fontSize: fontSizes.headline, fontWeight: '700' },
  hubNote: { marginTop: spacing.x2_5, fontSize: fontSizes.footnote },
  asOf: { marginTop: spacing.x1, fontSize: fontSizes.footnote, fontWeight: '600' },
  // The hub card keeps its own 12 below; together they make the 20 before the heading.
  heading: { marginTop: spacing.x2, fontSize: fontSizes.bodyLarge, fontWeight: '600' },
  grid: { gap: spacing.x2_5 },
  gridRow: { flexDirection: 'row', gap: spacing.x2_5 },
});
