import type { ComponentType } from 'react';

import { MoreScreen } from '../more_screen/more_screen';
import { NotificationsScreen } from '../pallora_screens/inbox/notifications_screen';
import { LoadScreen } from '../pallora_screens/loading/load_screen';
import { SortScanScreen } from '../pallora_screens/sorting/sort_scan_screen';
import { SortHomeScreen } from '../sort_home_screen/sort_home_screen';
import type { TabName } from './home_tabs';

/** The screen each tab of the home shell shows. */
export const TAB_SCREENS: Readonly<Record<TabName, ComponentType>> = Object.freeze({
  home: SortHomeScreen,
  sorting: SortScanScreen,
  loads: LoadScreen,
  alerts: NotificationsScreen,
  more: MoreScreen,
});
