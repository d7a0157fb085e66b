import type { ComponentType } from 'react';

import type { TabName } from '@/app/home_tabs';

import { NotificationsScreen } from '../inbox/notifications_screen';
import { LoadScreen } from '../loading/load_screen';
import { MoreScreen } from '../more/more_screen';
import { SortHomeScreen } from '../sort_home/sort_home_screen';
import { SortScanScreen } from '../sorting/sort_scan_screen';

/** The screen each tab of the home shell shows. */
export const TAB_SCREENS: Readonly<Record<TabName, ComponentType>> = Object.freeze({
  home: SortHomeScreen,
  sorting: SortScanScreen,
  loads: LoadScreen,
  alerts: NotificationsScreen,
  more: MoreScreen,
});
