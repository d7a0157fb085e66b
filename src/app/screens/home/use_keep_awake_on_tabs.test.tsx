import { act, renderHook } from '@testing-library/react-native';

import type { TabName } from '@/app/home_tabs';
import type { AppActivity } from '@/platform/app_activity/app_activity';
import { MemoryKeepAwake } from '@/platform/keep_awake/keep_awake';

import { useKeepAwakeOnTabs } from './use_keep_awake_on_tabs';

/** The app's foreground and background, switched by the test. */
class TestActivity implements AppActivity {
  /**
   * Public so the test can see that unmounting leaves no subscription behind.
   */
  readonly listeners = new Set<(foreground: boolean) => void>();
  subscribe(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    // `void` drops the boolean that `delete` returns, so the unsubscriber returns nothing.
    return () => void this.listeners.delete(listener);
  }
  emit(foreground: boolean) {
    for (const listener of this.listeners) listener(foreground);
  }
}

test('the screen stays on while a scanning tab is shown and the app is in front', () => {
  const keepAwake = new MemoryKeepAwake();
  const activity = new TestActivity();
  const hook = renderHook(
    ({ tab }: { tab: TabName }) => useKeepAwakeOnTabs(tab, keepAwake, activity),
    { initialProps: { tab: 'home' } },
  );
  expect(keepAwake.active).toBe(false);

  hook.rerender({ tab: 'sorting' });
  expect(keepAwake.active).toBe(true);
  act(() => activity.emit(false));
  expect(keepAwake.active).toBe(false);
  act(() => activity.emit(true));
  expect(keepAwake.active).toBe(true);
  hook.rerender({ tab: 'alerts' });
  expect(keepAwake.active).toBe(false);
  hook.rerender({ tab: 'loads' });
  expect(keepAwake.active).toBe(true);

  hook.unmount();
  expect(keepAwake.active).toBe(false);
  expect(activity.listeners.size).toBe(0);
  // Lists real switches only: on for sorting, off in the background, on again, off for alerts, on
  // for loads, off at unmount. The start on home adds no entry.
  expect(keepAwake.changes).toEqual([true, false, true, false, true, false]);
});
