import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { overlays } from '@/ui/overlay_controller';
import { OverlayHost } from '@/ui/overlay_host';

import { BrimmoDock, type BrimmoDockProps } from './brimmo_dock';
import { BrimmoPrefs } from './brimmo_prefs';
import { BrimmoSettingsTile } from './brimmo_settings_tile';
import { freshBrimmoPrefsEachTest } from './testing/brimmo_test_prefs';
import { FakeAssistApi } from './testing/fake_assist_api';

const en = BrimmoStrings.of('en');

const prefs = freshBrimmoPrefsEachTest();
afterEach(() => act(() => overlays.clear()));

async function settle(ms = 400) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function renderDock(props: Partial<BrimmoDockProps> = {}, tile = false) {
  const api = new FakeAssistApi();
  const dock: BrimmoDockProps = {
    api,
    appKey: 'pallora',
    appName: 'TR Pallora',
    scopeKey: 'org-1',
    userId: 'u-1',
    languageCode: 'en',
    currentRoute: () => '/home',
    brand: 'Brimmo',
    ...props,
  };
  const view = render(
    <>
      <BrimmoDock {...dock} />
      {tile ? <BrimmoSettingsTile userId={dock.userId} languageCode="en" brand="Brimmo" /> : null}
      <OverlayHost />
    </>,
  );
  return { api, view };
}

const dockButton = () => screen.queryByRole('button', { name: en.openLabel });

test.each([
  ['no app client', { api: null }],
  ['no organisation', { scopeKey: '' }],
  ['no user', { userId: '' }],
])('with %s there is no button', async (_, props) => {
  renderDock(props);
  await settle();
  expect(dockButton()).toBeNull();
});

test('the switch hides the button at once, remembers it per user, and brings it back', async () => {
  const { view } = renderDock({}, true);
  await settle();
  expect(dockButton()).toBeTruthy();
  fireEvent.press(screen.getByRole('switch', { name: en.settingsTitle }));
  expect(dockButton()).toBeNull();
  await settle();
  expect(await prefs().getBool('brimmo_entry_enabled:u-1')).toBe(false);
  view.unmount();

  // A restart: the stored choice holds for this user, another user has a switch of their own.
  BrimmoPrefs.resetEntryFlags();
  const again = renderDock();
  await settle();
  expect(dockButton()).toBeNull();
  again.view.unmount();
  renderDock({ userId: 'u-2' }, true);
  await settle();
  expect(dockButton()).toBeTruthy();
  expect(screen.getByRole('switch', { name: en.settingsTitle })).toBeChecked();
});

test('the voice card is dimmed and does nothing; the chat card opens the chat', async () => {
  const { api } = renderDock();
  await settle();
  fireEvent.press(dockButton()!);
  await settle();
  expect(screen.getByText(en.sheetTitle)).toBeTruthy();
  const voice = screen.getByTestId('brimmo-option-voice');
  expect(voice).toBeDisabled();
  expect(screen.getByText(en.notAvailableBadge)).toBeTruthy();
  expect(screen.getByText(en.voiceComingNote)).toBeTruthy();
  expect(screen.queryByText(en.voiceOptionSubtitle)).toBeNull();
  expect(voice).toHaveStyle({ opacity: 0.55 });

  fireEvent.press(screen.getByTestId('brimmo-option-chat'));
  await settle();
  expect(screen.queryByText(en.sheetTitle)).toBeNull();
  expect(screen.getByText(en.greeting)).toBeTruthy();
  expect(api.requests[0].body?.context).toEqual({ route: '/home', app: 'pallora' });
  expect(overlays.sheets.map((s) => s.height)).toEqual([0.92]);

  fireEvent.press(screen.getByRole('button', { name: en.close }));
  await settle();
  expect(overlays.sheets).toEqual([]);
});
