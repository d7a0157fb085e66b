/*
 * Drives the theme page inside the rendered shell: tests open it, press its rows or set the mode
 * on the shared app state, then read back the check marks, the page backgrounds and the navigation
 * state. `rows()` and `pageBackgrounds()` query the tree at the moment they are called, so they
 * belong after the change under test. The device scheme starts as light in each test, because the
 * first row's subtitle depends on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stringsFor } from '@/app/l10n/strings';
import type { ThemeMode } from '@/app/services/app_state';
import { AppTheme } from '@/lib/theme/app_theme';
import { setDeviceScheme } from '@/lib/theme/testing/device_scheme';

import { choiceRows, renderShell } from '../home/testing/shell_harness';

const en = stringsFor('en');

beforeEach(() => {
  jest.useFakeTimers();
  setDeviceScheme('light');
});
afterEach(() => jest.useRealTimers());

/** Each row's texts with whether it carries the check mark, in screen order. */
function rows(): [string, boolean][] {
  return choiceRows().map((r) => [r.texts.join(' / '), r.checked]);
}

async function openTheme() {
  const world = await renderShell();
  act(() => world.navigation.navigate('Theme'));
  return world;
}

/**
 * Hidden elements are included so that a page covered by another one counts too: two colours while
 * the theme page lies over the shell, one after going back.
 */
function pageBackgrounds(): string[] {
  return screen
    .getAllByTestId(/^(settings-page|sort-home)$/, { includeHiddenElements: true })
    .map((p) => StyleSheet.flatten(p.props.style).backgroundColor as string);
}

describe('ThemeScreen', () => {
  test.each<[ThemeMode, boolean[]]>([
    ['system', [true, false, false]],
    ['light', [false, true, false]],
    ['dark', [false, false, true]],
  ])('mode %s is the one marked', async (mode, marked) => {
    const world = await openTheme();
    // Set on the app state and not by a press, so this checks only how a mode maps to a mark.
    await act(() => world.appState.setThemeMode(mode));
    expect(screen.getByRole('header')).toHaveTextContent(en.theme);
    expect(rows().map(([, mark]) => mark)).toEqual(marked);
  });

  test("the first row names the device's current look and keeps its mark as it changes", async () => {
    const world = await openTheme();
    expect(rows()[0]).toEqual([`${en.followDevice} / ${en.themeLight}`, true]);
    setDeviceScheme('dark');
    // A change of the device's scheme redraws whatever watches it; any redraw shows it here.
    act(() => world.appState.applyTenantLocale('en'));
    expect(rows()[0]).toEqual([`${en.followDevice} / ${en.themeDark}`, true]);
  });

  test('picking Dark turns the whole app dark and back leads to the shell', async () => {
    const world = await openTheme();
    fireEvent.press(screen.getByRole('radio', { name: en.themeDark }));
    expect(world.appState.themeMode).toBe('dark');
    expect(rows().map(([, mark]) => mark)).toEqual([false, false, true]);
    const dark = AppTheme.zaroduDark.colors.background;
    // The shell underneath as well as this page.
    expect(pageBackgrounds()).toEqual([dark, dark]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // A single route proves that the page was popped, not covered by a second "Gate".
    expect(world.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Gate']);
    expect(screen.getByRole('tab', { name: en.tabHome }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(pageBackgrounds()).toEqual([dark]);
  });

  test('opened with nothing underneath, back goes to the home shell', async () => {
    // With "Theme" as the start route `canGoBack()` is false, so the back button has to navigate
    // to "Gate" by name.
    const world = await renderShell({ start: 'Theme' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigation.getCurrentRoute()?.name).toBe('Gate');
  });
});
