import type { ComponentType } from 'react';

import { useAppState } from '@/app/holders';
import type { PlainTextKey } from '@/app/l10n/strings';

import { MorePlaceholder } from '../more_placeholder';
import { TabPlaceholder } from '../tab_placeholder';
import type { TabName } from './home_tabs';

function placeholderFor(labelKey: PlainTextKey): ComponentType {
  return function Placeholder() {
    const appState = useAppState();
    return <TabPlaceholder title={appState.s[labelKey]} />;
  };
}

/** The screen each tab of the home shell shows. */
export const TAB_SCREENS: Readonly<Record<TabName, ComponentType>> = Object.freeze({
  home: placeholderFor('tabHome'),
  sorting: placeholderFor('tabSorting'),
  loads: placeholderFor('tabLoading'),
  alerts: placeholderFor('tabAlerts'),
  more: MorePlaceholder,
});
