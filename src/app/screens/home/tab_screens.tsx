import type { ComponentType } from 'react';

import { NotificationsScreen } from '../inbox/notifications_screen';
import { LoadScreen } from '../loading/load_screen';
import { MoreScreen } from '../more/more_screen';
import { SortHomeScreen } from '../sort_home/sort_home_screen';
import { SortScanScreen } from '../sorting/sort_scan_screen';
import type { TabName } from './home_tabs';

/** The screen each tab of the home shell shows. */
export const TAB_SCREENS: Readonly<Record<TabName, ComponentType>> = Object.freeze({
  home: SortHomeScreen,
  sorting: SortScanScreen,
  loads: LoadScreen,
  alerts: NotificationsScreen,
  more: MoreScreen,
});
