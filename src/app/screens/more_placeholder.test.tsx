import { act, fireEvent, screen } from '@testing-library/react-native';

import { stringsFor } from '@/app/l10n/strings';
import type { ThemeMode } from '@/app/services/app_state';
import { setDeviceScheme } from '@/lib/theme/testing/device_scheme';

import { tabIndex } from './home/home_tabs';
import { renderShell } from './testing/shell_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openMore(deviceLang = 'en') {
  const world = await renderShell({ deviceLang });
  act(() =>
    world.navigation.reset({
      index: 0,
      routes: [{ name: 'Gate', params: { tab: tabIndex('more') } }],
    }),
  );
  return world;
}

const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('MorePlaceholder', () => {
  test.each<[ThemeMode, 'light' | 'dark', string]>([
    ['system', 'dark', 'Follow device (Dark)'],
    ['system', 'light', 'Follow device (Light)'],
    ['light', 'dark', 'Light'],
    ['dark', 'light', 'Dark'],
  ])('theme mode %s on a %s device reads "%s"', async (mode, device, value) => {
    setDeviceScheme(device);
    const world = await openMore();
    await act(() => world.appState.setThemeMode(mode));
    expect(row('Theme')).toHaveTextContent(`Theme${value}`);
  });

  test('the language row shows the language in force, and both rows open their screens', async () => {
    const world = await openMore('de');
    const en = stringsFor('en');
    expect(row(en.language)).toHaveTextContent(`${en.language}${en.followDeviceWith('English')}`);
    await act(() => world.appState.setLang('ja'));
    const ja = stringsFor('ja');
    expect(row(ja.language)).toHaveTextContent(`${ja.language}日本語`);

    fireEvent.press(row(ja.language));
    expect(world.navigation.getCurrentRoute()?.name).toBe('Language');
    act(() => world.navigation.goBack());
    await act(async () => jest.runOnlyPendingTimers());
    fireEvent.press(row(ja.theme));
    expect(world.navigation.getCurrentRoute()?.name).toBe('Theme');
  });

  test('sign out signs out at once', async () => {
    const world = await openMore();
    fireEvent.press(row(stringsFor('en').signOut));
    expect(world.auth.signOut).toHaveBeenCalledTimes(1);
  });
});
