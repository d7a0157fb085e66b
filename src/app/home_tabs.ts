import type { PlainTextKey } from '@/app/l10n/strings';
import type { IconName } from '@/ui/icons';

/** The home shell's tabs, by name. */
export type TabName = 'home' | 'sorting' | 'loads' | 'alerts' | 'more';

export interface HomeTab {
  name: TabName;
  /** The address of the tab, as the assistant is told which screen is shown. */
  route: string;
  labelKey: PlainTextKey;
  icon: IconName;
  selectedIcon: IconName;
}

/**
 * The tabs in bar order. A tab's place in this list is its index: the `tab` of a gate address
 * and the home shell's starting tab. Each tab's screen is in `TAB_SCREENS`.
 */
export const HOME_TABS: readonly HomeTab[] = Object.freeze([
  { name: 'home', route: '/home', labelKey: 'tabHome', icon: 'home-outline', selectedIcon: 'home' },
  {
    name: 'sorting',
    route: '/sorting',
    labelKey: 'tabSorting',
    icon: 'swap-horizontal',
    selectedIcon: 'swap-horizontal-bold',
  },
  {
    name: 'loads',
    route: '/loads',
    labelKey: 'tabLoading',
    icon: 'truck-outline',
    selectedIcon: 'truck',
  },
  {
    name: 'alerts',
    route: '/alerts',
    labelKey: 'tabAlerts',
    icon: 'bell-outline',
    selectedIcon: 'bell',
  },
  {
    name: 'more',
    route: '/more',
    labelKey: 'tabMore',
    icon: 'dots-horizontal',
    selectedIcon: 'dots-horizontal',
  },
]);

/** The index of a tab in the bar. */
export function tabIndex(name: TabName): number {
  return HOME_TABS.findIndex((t) => t.name === name);
}

/** A starting tab brought into the bar's range (7 is the last tab, -1 the first). */
export function clampTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(HOME_TABS.length - 1, Math.max(0, Math.trunc(tab)));
}
