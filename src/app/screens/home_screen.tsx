import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState, useAuth, usePalloraState } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import { appSettings } from '@/app/settings';
import { checkAndShowUpdate } from '@/app/update_check_hook';
import { useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import { type Accelerometer, accelerometer as deviceAccelerometer } from '@/platform/accelerometer';
import { devicePrefs } from '@/platform/device_prefs';
import type { Prefs } from '@/platform/prefs';
import { type UrlLauncher, urlLauncher as deviceUrlLauncher } from '@/platform/url_launcher';
import { Icon, type IconName } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';

import { MorePlaceholder } from './more_placeholder';
import { ShakeDetector } from './shake_detector';
import { TabPlaceholder } from './tab_placeholder';

/** Preference that turns shake-to-support off when it holds "0". */
export const SHAKE_ENABLED_PREF = 'support-drawer-shake-enabled';

const INBOX_TAB = 3;
const LAST_TAB = 4;

interface TabSpec {
  route: string;
  label: (s: Strings) => string;
  icon: IconName;
  selectedIcon: IconName;
  Screen: ComponentType;
}

function placeholderFor(label: (s: Strings) => string): ComponentType {
  return function Placeholder() {
    const appState = useAppState();
    return <TabPlaceholder title={label(appState.s)} />;
  };
}

const tabHome = (s: Strings) => s.tabHome;
const tabSorting = (s: Strings) => s.tabSorting;
const tabLoading = (s: Strings) => s.tabLoading;
const tabAlerts = (s: Strings) => s.tabAlerts;
const tabMore = (s: Strings) => s.tabMore;

const TABS: readonly TabSpec[] = [
  {
    route: '/home',
    label: tabHome,
    icon: 'home-outline',
    selectedIcon: 'home',
    Screen: placeholderFor(tabHome),
  },
  {
    route: '/sorting',
    label: tabSorting,
    icon: 'swap-horizontal',
    selectedIcon: 'swap-horizontal-bold',
    Screen: placeholderFor(tabSorting),
  },
  {
    route: '/loads',
    label: tabLoading,
    icon: 'truck-outline',
    selectedIcon: 'truck',
    Screen: placeholderFor(tabLoading),
  },
  {
    route: '/alerts',
    label: tabAlerts,
    icon: 'bell-outline',
    selectedIcon: 'bell',
    Screen: placeholderFor(tabAlerts),
  },
  {
    route: '/more',
    label: tabMore,
    icon: 'dots-horizontal',
    selectedIcon: 'dots-horizontal',
    Screen: MorePlaceholder,
  },
];

/** The address of each tab, in tab order, as the assistant is told which screen is shown. */
export const TAB_ROUTES: readonly string[] = TABS.map((t) => t.route);

/** A starting tab brought into 0…4. */
/** Longest word that fits a fifth of a phone's width at the bar's own size. */
const TAB_WORD_FIT = 10;

/**
 * The font size for a tab label. Labels wrap between words; a single word too long for the tab
 * ("Carregamento") is set smaller instead of being broken or cut.
 */
export function tabLabelSize(label: string, base: number): number {
  const longest = Math.max(...label.split(/\s+/).map((w) => w.length));
  return longest > TAB_WORD_FIT ? Math.floor((base * TAB_WORD_FIT) / longest) : base;
}

export function clampTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(LAST_TAB, Math.max(0, Math.trunc(tab)));
}

export interface HomeScreenProps {
  initialTab: number;
  // The rest are the device's facilities by default; tests put their own in.
  accelerometer?: Accelerometer;
  prefs?: Prefs;
  urlLauncher?: UrlLauncher;
  checkForUpdate?: (manual: boolean) => Promise<void>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  unreadRefreshMs?: number;
  /** Ends with "/". */
  supportSiteBaseUrl?: string;
  /** The screen of each tab, in tab order. */
  tabScreens?: readonly ComponentType[];
}

const DEFAULT_SCREENS = TABS.map((t) => t.Screen);

/**
 * The signed-in worker's shell: five tabs behind a bottom bar, the unread badge on the inbox tab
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
  tabScreens = DEFAULT_SCREENS,
}: HomeScreenProps) {
  useAuth();
  const appState = useAppState();
  const pallora = usePalloraState();
  const theme = useTheme();
  const mounted = useMounted();

  const [tab, setTab] = useState(() => clampTab(initialTab));
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      void pallora.ensureLoaded();
      void pallora.refreshUnread();
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted, pallora]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (mounted()) void pallora.refreshUnread();
    }, unreadRefreshMs);
    return () => clearInterval(timer);
  }, [mounted, pallora, unreadRefreshMs]);

  useEffect(() => {
    const openSupport = async () => {
      let enabled: string | null = null;
      try {
        enabled = await prefs.getString(SHAKE_ENABLED_PREF);
      } catch {
        // Unreadable counts as never switched off.
      }
      if (enabled === '0' || !mounted()) return;
      const base = supportSiteBaseUrl ?? appSettings().supportSiteBaseUrl;
      try {
        await urlLauncher.openUrl(`${base}${appState.lang}/support`);
      } catch {
        // Nothing to tell the worker: the shake simply did not open anything.
      }
    };
    const detector = new ShakeDetector({ now, onShake: () => void openSupport() });
    return accelerometer.subscribe((reading) => {
      if (mounted()) detector.onReading(reading);
    });
  }, [accelerometer, appState, mounted, now, prefs, supportSiteBaseUrl, urlLauncher]);

  const updateCheckScheduled = useRef(false);
  useEffect(() => {
    if (updateCheckScheduled.current) return;
    updateCheckScheduled.current = true;
    // Not cancelled with the effect: scheduled once per shell, it must survive an effect re-run.
    requestAnimationFrame(() => {
      if (mounted()) checkForUpdate(false).catch(() => {});
    });
  }, [checkForUpdate, mounted]);

  const select = useCallback(
    (i: number) => {
      setKept((k) => (k.has(i) ? k : new Set(k).add(i)));
      setTab(i);
      if (i === INBOX_TAB) void pallora.refreshUnread();
    },
    [pallora],
  );

  const s = appState.s;
  const unread = pallora.unreadCount ?? 0;
  const nav = theme.components.bottomNav;
  const insets = useSafeInsets();

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]}>
      <View style={styles.body}>
        {tabScreens.map((Screen, i) => (
          <View
            key={i}
            testID={`tab-page-${i}`}
            style={[StyleSheet.absoluteFill, i !== tab && styles.hidden]}
          >
            {i === tab || kept.has(i) ? <Screen /> : null}
          </View>
        ))}
      </View>
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          {
            backgroundColor: nav.fill,
            borderTopColor: theme.colors.separator,
            height: nav.height + insets.bottom,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {TABS.map((spec, i) => {
          const selected = i === tab;
          const color = selected ? nav.selected : nav.unselected;
          const label = spec.label(s);
          return (
            <Pressable
              key={spec.route}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={() => select(i)}
              style={styles.tab}
            >
              <View>
                <Icon
                  name={selected ? spec.selectedIcon : spec.icon}
                  size={nav.iconSize}
                  color={color}
                />
                {i === INBOX_TAB && unread >= 1 ? (
                  <View
                    testID="unread-badge"
                    style={[styles.badge, { backgroundColor: theme.components.badge.fill }]}
                  >
                    <Text
                      style={{
                        color: theme.components.badge.text,
                        fontSize: theme.components.badge.textSize,
                        fontWeight: theme.components.badge.textWeight,
                      }}
                    >
                      {String(unread)}
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text
                numberOfLines={2}
                style={{
                  color,
                  textAlign: 'center',
                  lineHeight: Math.round(tabLabelSize(label, nav.labelSize) * 1.15),
                  fontSize: tabLabelSize(label, nav.labelSize),
                  fontWeight: selected ? nav.selectedLabelWeight : nav.labelWeight,
                }}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 3 },
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
