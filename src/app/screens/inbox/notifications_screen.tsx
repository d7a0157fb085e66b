import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppState } from '@/app/holders';
import type { RootStackParamList } from '@/app/routes';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { TopBar } from '@/ui/top_bar';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { LoadFailView } from '../shared/fail_views';
import { DayHeading, InboxHeader, NoticeCard } from './inbox_views';
import {
  dayAnchors,
  dayKeyOfDate,
  groupedRows,
  type InboxRow,
  type Notice,
} from './notification_items';
import { useInbox } from './use_inbox';

const rowKey = (row: InboxRow) => row.key;

/**
 * The inbox tab: the worker's notifications grouped by day, narrowed by category, with the unread
 * figure, read marks and the way to the notification settings.
 */
export function NotificationsScreen() {
  const state = useInbox();
  const appState = useAppState();
  const s = appState.s;
  const lang = appState.lang;
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  const items = state.items;
  // Today's key as a dependency: the headings follow when the day turns.
  const today = dayKeyOfDate(new Date());
  const rows = useMemo(
    () =>
      groupedRows(items, dayAnchors(Date.now()), {
        today: s.todayLabel,
        yesterday: s.yesterdayLabel,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `s` follows `lang`; `today` re-runs it
    [items, lang, today],
  );

  const open = useCallback((item: Notice) => void state.open(item), [state]);
  const renderRow = useCallback<ListRenderItem<InboxRow>>(
    ({ item: row }) =>
      row.kind === 'day' ? (
        <DayHeading label={row.label} first={row.first} />
      ) : (
        <NoticeCard item={row.item} lang={lang} onOpen={open} />
      ),
    [lang, open],
  );
  // The spinner takes the list's place while a pull-down reloads, so the control never spins.
  const refresh = useCallback(() => void state.refresh(), [state]);

  const c = theme.colors;
  let body;
  if (state.failed) {
    body = (
      <LoadFailView message={s.loadingFailed} error={null} onRetry={() => void state.load()} />
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: c.onSurfaceVariant }]}>{s.noNotifications}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="inbox-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refresh}
            colors={[c.primary]}
            tintColor={c.primary}
          />
        }
      />
    );
  }

  return (
    <View role="main" style={[styles.screen, { backgroundColor: c.background }]}>
      <TopBar
        title={s.notificationsTitle}
        action={{
          icon: 'cog-outline',
          label: s.notifSettingsTitle,
          onPress: () => navigation.navigate('NotificationSettings'),
        }}
      />
      {state.loading ? (
        <View style={styles.centre}>
          <ZaroduSpinner size={36} testID="screen-spinner" />
        </View>
      ) : (
        <>
          <InboxHeader state={state} s={s} />
          <View style={styles.body}>{body}</View>
        </>
      )}
    </View>
  );
}

/** Room below the last card for the assistant's button. */
const DOCK_ROOM = 80;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: fontSizes.body },
  // Room below the last card for the assistant's button, which floats over the tab's corner.
  list: { padding: spacing.x4, paddingBottom: DOCK_ROOM },
});
