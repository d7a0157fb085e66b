import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import type { TabName } from '@/app/home_tabs';
import { type AppActivity, appActivity as deviceActivity } from '@/platform/app_activity/app_activity';
import { type KeepAwake, keepAwake as deviceKeepAwake } from '@/platform/keep_awake/keep_awake';

import { AwakeSwitch } from './awake_switch';

/**
 * Keeps the screen on while the sorting or loading tab is in front (see `AwakeSwitch`), following
 * the tab shown, pages pushed over the shell and the app going to the background.
 */
export function useKeepAwakeOnTabs(
  tab: TabName,
  keepAwake: KeepAwake = deviceKeepAwake,
  activity: AppActivity = deviceActivity,
): void {
  const [awake] = useState(() => new AwakeSwitch(keepAwake, tab));
  // Outside a navigator (tests of the shell alone) nothing is ever pushed over it.
  const navigation = useContext(NavigationContext);

  useEffect(() => awake.setTab(tab), [awake, tab]);

  useEffect(() => {
    const unsubscribe = activity.subscribe((foreground) => awake.setForeground(foreground));
    return unsubscribe;
  }, [awake, activity]);

  useEffect(() => {
    if (!navigation) return;
    awake.setShellInFront(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => awake.setShellInFront(true));
    const offBlur = navigation.addListener('blur', () => awake.setShellInFront(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [awake, navigation]);

  useEffect(() => () => awake.release(), [awake]);
}
