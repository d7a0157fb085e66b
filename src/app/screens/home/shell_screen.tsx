import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkAndShowUpdate } from '@/app/check_and_show_update';
import { useAppState, useAuth, useOutbox, usePalloraState } from '@/app/holders';
import { clampTab, HOME_TABS, tabIndex, type TabName } from '@/app/home_tabs';
import { BRIMMO_DOCK_LANE } from '@/app/screens/assistant/brimmo_dock';
import { useTheme } from '@/lib/theme/theme_provider';
import {
  type Accelerometer,
  accelerometer as deviceAccelerometer,
} from '@/platform/accelerometer/accelerometer';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import type { Prefs } from '@/platform/prefs/prefs';
import {
  type UrlLauncher,
  urlLauncher as deviceUrlLauncher,
} from '@/platform/url_launcher/url_launcher';
import { overlays } from '@/ui/overlay_controller';
import { TabShownContext } from '@/ui/tab_shown';

import { OfflineBanner } from './offline_banner';
import { ShellBrimmoDock, useShellDockShown } from './shell_brimmo_dock';
import { TabBar } from './tab_bar';
import { TAB_SCREENS } from './tab_screens';
import { useKeepAwakeOnTabs } from './use_keep_awake_on_tabs';
import { useOutboxSentNotice } from './use_outbox_sent_notice';
import { useShakeToSupport } from './use_shake_to_support';
import { useUnreadRefresh } from './use_unread_refresh';
import { type UpdateCheck, useUpdateCheck } from './use_update_check';

export interface HomeScreenProps {
  /** Index of the tab shown first; brought into the bar's range. */
  initialTab: number;
  // The rest are the device's facilities by default; tests put their own in.
  accelerometer?: Accelerometer;
  prefs?: Prefs;
  urlLauncher?: UrlLauncher;
  checkForUpdate?: UpdateCheck;
  /** Milliseconds since the epoch. */
  now?: () => number;
  unreadRefreshMs?: number;
  /** Ends with "/". */
  supportSiteBaseUrl?: string;
  tabScreens?: Readonly<Record<TabName, ComponentType>>;
}

const ALERTS_TAB = tabIndex('alerts');

/**
 * The signed-in worker's shell: five tabs behind a bottom bar, the unread badge on the alerts tab
 * and its periodic refresh, the automatic update check, and shake-to-support. A tab's screen is
 * made when first shown and kept from the moment it is picked in the bar; the starting tab is
 * kept only once picked, so leaving it the first time releases it.
 */
export function HomeScreen({
  initialTab,
  accelerometer = deviceAccelerometer,
  prefs = devicePrefs,
  urlLauncher = deviceUrlLauncher,
  checkForUpdate = checkAndShowUpdate,
  now = Date.now,
  unreadRefreshMs = 60_000,
  supportSiteBaseUrl,
  tabScreens = TAB_SCREENS,
}: HomeScreenProps) {
  useAuth();
  const appState = useAppState();
  const pallora = usePalloraState();
  const outbox = useOutbox();
  const theme = useTheme();
  const dockShown = useShellDockShown();

  const [tab, setTab] = useState(() => clampTab(initialTab));
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());

  useUnreadRefresh(pallora, unreadRefreshMs);
  useOutboxSentNotice(outbox, appState);
  useShakeToSupport({ accelerometer, prefs, urlLauncher, appState, supportSiteBaseUrl, now });
  useUpdateCheck(checkForUpdate);
  useKeepAwakeOnTabs(HOME_TABS[tab].name);
  // The sheets (the assistant, the switcher, a photo source) and the message bars of the shell go
  // with it: after a session ended they would cover the login screen. The mark is read while the
  // shell is first drawn, before its tabs' first effects can raise anything.
  const [overlayMark] = useState(() => overlays.mark());
  useEffect(() => () => overlays.closeSince(overlayMark), [overlayMark]);

  const select = useCallback(
    (i: number) => {
      setKept((k) => (k.has(i) ? k : new Set(k).add(i)));
      setTab(i);
      if (i === ALERTS_TAB) void pallora.refreshUnread();
    },
    [pallora],
  );

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]}>
      <View style={styles.body}>
        <View style={styles.body}>
          {HOME_TABS.map(({ name }, i) => {
            const Screen = tabScreens[name];
            return (
              <View
                key={name}
                testID={`tab-page-${name}`}
                style={[StyleSheet.absoluteFill, i !== tab && styles.hidden]}
              >
                {i === tab || kept.has(i) ? (
                  <TabShownContext.Provider value={i === tab}>
                    <Screen />
                  </TabShownContext.Provider>
                ) : null}
              </View>
            );
          })}
        </View>
        {/* The floating button's own lane: no content of a tab lies under the button. */}
        {dockShown ? <View testID="brimmo-dock-lane" style={styles.dockLane} /> : null}
        <OfflineBanner s={appState.s} waiting={outbox.waitingCount} />
        <ShellBrimmoDock tab={tab} />
      </View>
      <TabBar selected={tab} onSelect={select} unread={pallora.unreadCount ?? 0} s={appState.s} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  dockLane: { height: BRIMMO_DOCK_LANE },
  hidden: { display: 'none' },
});
