/*
 * Ties every tab name to a component; the Record type makes a tab without a screen a compile
 * error.
 */
import type { ComponentType } from 'react';

import { useAppState } from '@/app/holders';
import type { PlainTextKey } from '@/app/l10n/strings';

import { MorePlaceholder } from '../more_placeholder';
import { NotificationsScreen } from '../pallora_screens/notifications_screen';
import { SortScanScreen } from '../pallora_screens/sort_scan_screen';
import { SortHomeScreen } from '../sort_home_screen/sort_home_screen';
import { TabPlaceholder } from '../tab_placeholder';
import type { TabName } from './home_tabs';

/**
 * Call this at module load, not while rendering: each call returns a new component type, which
 * React would remount, losing its state.
 */
function placeholderFor(labelKey: PlainTextKey): ComponentType {
  return function Placeholder() {
    const appState = useAppState();
    // Looked up at render, not when the table is built, so the title comes from the current
    // strings.
    return <TabPlaceholder title={appState.s[labelKey]} />;
  };
}

/** The screen each tab of the home shell shows. */
export const TAB_SCREENS: Readonly<Record<TabName, ComponentType>> = Object.freeze({
  home: SortHomeScreen,
  sorting: SortScanScreen,
  loads: placeholderFor('tabLoading'),
  alerts: NotificationsScreen,
  more: MorePlaceholder,
});
