/*
 * Renders the home shell through renderShell under fake timers and checks it from outside: by
 * roles, labels and test ids, and by what the injected doubles record. Tests build their own
 * world, but `overlays` is one controller shared by them all. Work the shell puts off until after
 * its first frame runs in settle(), so a test can look before it to see that nothing has started.
 * Unmounting stands for closing the shell, after which its overlays, timers and listeners must be
 * gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { UpdateCheckOptions } from '@/app/check_and_show_update';
import { HOME_TABS, type TabName } from '@/app/home_tabs';
import { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { stringsFor } from '@/app/l10n/strings';
import { FakeAssistApi } from '@/app/screens/assistant/testing/fake_assist_api';
import { SHAKE_ENABLED_PREF } from '@/app/services/shake_pref';
import { MemoryAccelerometer } from '@/platform/accelerometer/accelerometer';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { MemoryUrlLauncher } from '@/platform/url_launcher/url_launcher';
import { overlays } from '@/ui/overlay_controller';

import { renderShell } from './testing/shell_harness';

/**
 * Labels are taken from the string table, in bar order, so an index here is also a tab index.
 */
const en = stringsFor('en');
const TAB_LABELS = [en.tabHome, en.tabSorting, en.tabLoading, en.tabAlerts, en.tabMore];

/** Lets the first frame and the promises it starts run. */
async function settle(ms = 20) {
  // The async act also runs the promises that the timers set off, so their state is drawn before
  // the next check. The default of 20 ms is a little more than one frame at 60 Hz.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Fails unless exactly one tab is selected. The result is the tab's spoken name, so on the alerts
 * tab it would include an unread count. The bar sets aria-selected, which Pressable passes on as
 * the accessibilityState read here.
 */
function selectedTab(): string {
  const selected = screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
  expect(selected).toHaveLength(1);
  return selected[0];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the sheets and bars of the shell go with it; a bar raised before it stays', async () => {
  // Raised before the shell takes its overlay mark on first render, so closeSince() leaves it
  // alone.
  overlays.showBar('error', 'Sign-in failed', 4000);
  await renderShell();
  // Raised while the shell's overlay host shows them, as the app's services do: a redraw.
  const closed: Promise<unknown>[] = [];
  // The promise is stored, not returned: act would wait for a returned one, and this one settles
  // only when the sheet closes.
  act(() => {
    closed.push(
      overlays.showSheet(() => <Text>forced</Text>, { dismissible: false, label: 'Update' }),
    );
  });
  act(() => screen.unmount());
  await expect(closed[0]).resolves.toBeUndefined();
  // The sheet is still listed while it closes, though its promise has already resolved.
  expect(overlays.sheets.map((sheet) => sheet.closing)).toEqual([true]);
  expect(overlays.bars.map((bar) => bar.text)).toEqual(['Sign-in failed']);
  // A bar of the shell (which takes the place of the one before) goes with it.
  await renderShell();
  act(() => overlays.showBar('error', 'Save failed', 4000));
  act(() => screen.unmount());
  expect(overlays.bars).toEqual([]);
  // The closing sheet would otherwise still be listed when the next test starts.
  overlays.clear();
});

describe('HomeScreen tabs', () => {
  test.each([
    [0, 0],
    [2, 2],
    [4, 4],
    [7, 4],
    [-1, 0],
  ])('starting tab %d shows tab %d', async (initialTab, shown) => {
    // The shell reads `initialTab` only when its state is first made, so each case resets to a new
    // Gate route.
    const world = await renderShell();
    // Async: a tab's screen may read what it shows as it opens.
    await act(async () =>
      world.navigation.reset({ index: 0, routes: [{ name: 'Gate', params: { tab: initialTab } }] }),
    );
    expect(selectedTab()).toBe(TAB_LABELS[shown]);
    // All five page views exist from the start; one with no children has no screen mounted. Pages
    // not shown have display none, hence the hidden elements.
    const built = HOME_TABS.filter(
      ({ name }) =>
        screen.getByTestId(`tab-page-${name}`, { includeHiddenElements: true }).children.length,
    );
    expect(built.map(({ name }) => name)).toEqual([HOME_TABS[shown].name]);
  });

  test('the start tab is released when first left, then every picked tab is kept', async () => {
    const mounts = [0, 0, 0, 0, 0];
    const unmounts = [0, 0, 0, 0, 0];
    const tabScreens = {} as Record<TabName, ComponentType>;
    HOME_TABS.forEach(({ name }, i) => {
      // A separate function for each tab, made once outside rendering, so its identity is stable
      // and React remounts it only when the shell drops it. The tap count is local state, lost on
      // any remount.
      tabScreens[name] = function Counting() {
        const [taps, setTaps] = useState(0);
        useEffect(() => {
          mounts[i]++;
          return () => {
            unmounts[i]++;
          };
        }, []);
        return (
          <Pressable onPress={() => setTaps((n) => n + 1)}>
            <Text>{`tab ${i} tapped ${taps}`}</Text>
          </Pressable>
        );
      };
    });
    await renderShell({ shell: { tabScreens } });
    const pick = (i: number) => fireEvent.press(screen.getByRole('tab', { name: TAB_LABELS[i] }));

    // Tab 0 is mounted because it is shown, but it is not in the kept set yet.
    expect(mounts).toEqual([1, 0, 0, 0, 0]);
    pick(1);
    // Picking tab 1 keeps tab 1 only, so tab 0 is unmounted on leaving.
    expect([mounts, unmounts]).toEqual([
      [1, 1, 0, 0, 0],
      [1, 0, 0, 0, 0],
    ]);
    fireEvent.press(screen.getByText('tab 1 tapped 0'));
    pick(0);
    // Coming back mounts tab 0 a second time; this pick is what keeps it from now on.
    expect(mounts[0]).toBe(2);
    pick(1);
    pick(0);
    pick(1);
    // Both are kept now, and the sorting tab kept its state through the visits.
    expect([mounts, unmounts]).toEqual([
      [2, 1, 0, 0, 0],
      [1, 0, 0, 0, 0],
    ]);
    expect(screen.getByText('tab 1 tapped 1')).toBeTruthy();
    expect(selectedTab()).toBe(en.tabSorting);
  });

  test('the selected tab shows the filled icon, the others the outlined one', async () => {
    await renderShell();
    // An async act, since the picked tab's real screen may start loading as it opens.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: en.tabAlerts })));
    for (const id of [
      'home-outline',
      'swap-horizontal',
      'truck-outline',
      'bell',
      'dots-horizontal',
    ])
      expect(screen.getByTestId(`icon-${id}`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('icon-bell-outline', { includeHiddenElements: true })).toBeNull();
  });
});

describe('HomeScreen assistant button', () => {
  test('floats over every tab, tells the chat the tab shown, and leaves with the session', async () => {
    const world = await renderShell();
    const api = new FakeAssistApi();
    world.auth.app = api;
    await settle();
    // Functions rather than values, so each check queries the tree as it stands then.
    const dock = () => screen.queryByRole('button', { name: BrimmoStrings.of('en').openLabel });
    const lane = () => screen.queryByTestId('brimmo-dock-lane');
    for (const label of TAB_LABELS) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(dock()).toBeTruthy();
      // The tabs' content ends above the button's own lane.
      expect(lane()).toBeTruthy();
    }
    fireEvent.press(dock()!);
    await settle(400);
    fireEvent.press(screen.getByTestId('brimmo-option-chat'));
    await settle(400);
    // The loop ended on the last tab, so the route the chat asks for at this point is "/more".
    expect(api.requests[0].body?.context).toEqual({ route: '/more', app: 'pallora' });
    act(() => overlays.clear());

    await act(() => world.auth.signOut());
    expect([dock(), lane()]).toEqual([null, null]);
  });
});

/** The badge is drawn for the eye only, so it is hidden from assistive technology. */
const unreadBadge = () => screen.queryByTestId('unread-badge', { includeHiddenElements: true });

describe('HomeScreen unread count', () => {
  test.each([
    ['0', 0, null, en.tabAlerts],
    ['none yet', null, null, en.tabAlerts],
    ['12', 12, '12', `${en.tabAlerts}, 12 ${en.unreadSuffix}`],
  ])('an unread count of %s: badge %s, tab named %s', async (_case, unread, badge, name) => {
    const world = await renderShell({ unread });
    await settle();
    expect(world.hubs.fetchUnreadCount).toHaveBeenCalled();
    // Both 0 and null draw no badge: the shell turns null into 0, and the bar draws from 1 up.
    if (badge === null) expect(unreadBadge()).toBeNull();
    else expect(unreadBadge()).toHaveTextContent(badge);
    // The badge is drawn, not said: the tab's name carries the count.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)[3]).toBe(name);
  });

  test('the count is refreshed after the first frame, every minute and on each inbox pick', async () => {
    const world = await renderShell({ unread: 3 });
    const calls = () => world.hubs.fetchUnreadCount.mock.calls.length;
    expect(calls()).toBe(0);
    await settle();
    expect(world.hubs.fetchHubs).toHaveBeenCalledTimes(1);
    expect(calls()).toBe(1);

    // 20 + 59,000 ms after the render is still short of a minute; the next second makes it 60,020
    // ms.
    await settle(59_000);
    expect(calls()).toBe(1);
    await settle(1_000);
    expect(calls()).toBe(2);

    // Matched by its beginning, because the name gains the count once that has loaded.
    const inbox = () => screen.getByRole('tab', { name: new RegExp(`^${en.tabAlerts}`) });
    fireEvent.press(inbox());
    // The second press lands on the tab already shown and still refreshes, so two presses take the
    // calls from 2 to 4.
    fireEvent.press(inbox());
    expect(calls()).toBe(4);
    fireEvent.press(screen.getByRole('tab', { name: en.tabLoading }));
    expect(calls()).toBe(4);

    world.view.unmount();
    // Long enough for two more refreshes, had the interval outlived the shell.
    await settle(120_000);
    expect(calls()).toBe(4);
  });

  test('the badge follows the count the inbox reports', async () => {
    const world = await renderShell({ unread: null });
    await settle();
    act(() => world.pallora.setUnread(5));
    expect(unreadBadge()).toHaveTextContent('5');
    act(() => world.pallora.setUnread(0));
    expect(unreadBadge()).toBeNull();
  });
});

describe('HomeScreen shake-to-support', () => {
  const T0 = 1_700_000_000_000;
  // The components add up to 6 * 9.81 = 58.86, above the detector's default threshold of 42.
  const STRONG = { x: 3 * 9.81, y: 2 * 9.81, z: 9.81 };

  async function shakeWorld(stored: string | null, deviceLang = 'en') {
    const accel = new MemoryAccelerometer();
    const launcher = new MemoryUrlLauncher();
    const prefs = memoryPrefs();
    // Written before the render, so the shell finds it at its first read; null leaves the key
    // unset.
    if (stored !== null) await prefs.setString(SHAKE_ENABLED_PREF, stored);
    let now = T0;
    const world = await renderShell({
      deviceLang,
      shell: {
        accelerometer: accel,
        urlLauncher: launcher,
        prefs,
        // Shakes are timed by this variable, which peaksAt moves, and not by the fake timers.
        now: () => now,
        supportSiteBaseUrl: 'https://support.example/',
      },
    });
    const peaksAt = async (...offsets: number[]) => {
      for (const offset of offsets) {
        now = T0 + offset;
        act(() => accel.emit(STRONG));
      }
      // Lets the promises a shake started run before the caller looks at the launcher.
      await act(async () => {});
    };
    return { world, accel, launcher, peaksAt };
  }

  test.each([
    ['no stored preference', null, ['https://support.example/en/support']],
    ['switched on', '1', ['https://support.example/en/support']],
    ['any value but "0"', 'yes', ['https://support.example/en/support']],
    ['switched off', '0', []],
  ])('two peaks 300 ms apart with %s', async (_case, stored, urls) => {
    const { launcher, peaksAt } = await shakeWorld(stored);
    await peaksAt(0, 300);
    expect(launcher.opened.map((o) => o.url)).toEqual(urls);
  });

  test('continued shaking opens again only after 1500 ms; a single jolt never', async () => {
    const { launcher, peaksAt } = await shakeWorld(null);
    await peaksAt(0);
    expect(launcher.opened).toHaveLength(0);
    // The shake completes at 300 ms. 1800 ms is exactly 1500 ms later and still ignored; 2100 ms
    // is past the cool-down.
    await peaksAt(300, 600, 900, 1200, 1500, 1800);
    expect(launcher.opened).toHaveLength(1);
    await peaksAt(2100);
    expect(launcher.opened).toHaveLength(2);
  });

  test('the support page is in the current language', async () => {
    const { world, launcher, peaksAt } = await shakeWorld(null, 'ja');
    await peaksAt(0, 300);
    act(() => void world.appState.setLang('fr'));
    // 2000 ms is 1700 ms after the shake at 300 ms, so the cool-down is over. Peaks were emptied
    // then, so it takes two new ones.
    await peaksAt(2000, 2300);
    expect(launcher.opened.map((o) => o.url)).toEqual([
      'https://support.example/ja/support',
      'https://support.example/fr/support',
    ]);
  });

  test('a launcher that fails is ignored, and closing the shell stops listening', async () => {
    const accel = new MemoryAccelerometer();
    const launcher = new MemoryUrlLauncher(new Error('no browser'));
    const world = await renderShell({
      shell: { accelerometer: accel, urlLauncher: launcher, prefs: memoryPrefs() },
    });
    expect(accel.listenerCount).toBe(1);
    await act(async () => {
      // 50 on one axis is already above 42. The default clock is Date.now, which the fake timers
      // hold still, so both peaks share one time and lie within the window.
      accel.emit({ x: 50, y: 0, z: 0 });
      accel.emit({ x: 50, y: 0, z: 0 });
    });
    // The attempt is recorded although the launcher fails, and the error must not reach the test.
    expect(launcher.opened).toHaveLength(1);
    world.view.unmount();
    expect(accel.listenerCount).toBe(0);
  });
});

describe('HomeScreen update check', () => {
  test('runs once, not manual, after the next frame', async () => {
    const checkForUpdate = jest.fn(async () => {});
    const world = await renderShell({ shell: { checkForUpdate } });
    expect(checkForUpdate).not.toHaveBeenCalled();
    await settle();
    // A tab change, a redraw and a minute passing are each a chance for the check to run again; it
    // must not.
    fireEvent.press(screen.getByRole('tab', { name: en.tabSorting }));
    act(() => void world.appState.setThemeMode('dark'));
    await settle(60_000);
    expect(checkForUpdate.mock.calls).toEqual([
      [false, { isAlive: expect.any(Function), lang: 'en' }],
    ]);
  });

  test('tells the check when the shell has closed', async () => {
    // The type arguments are needed to read the second argument from `mock.calls` below; a
    // function without parameters would give empty tuples.
    const checkForUpdate = jest.fn<Promise<void>, [boolean, UpdateCheckOptions?]>(async () => {});
    const world = await renderShell({ shell: { checkForUpdate } });
    await settle();
    // Held past the unmount, as a slow check would hold it, and asked again then.
    const isAlive = checkForUpdate.mock.calls[0][1]!.isAlive!;
    expect(isAlive()).toBe(true);
    world.view.unmount();
    expect(isAlive()).toBe(false);
  });

  test('does not run when the shell closed before the frame', async () => {
    const checkForUpdate = jest.fn(async () => {});
    const world = await renderShell({ shell: { checkForUpdate } });
    // Closed before any timer has advanced, so the check is still waiting when the shell goes.
    world.view.unmount();
    await settle();
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
