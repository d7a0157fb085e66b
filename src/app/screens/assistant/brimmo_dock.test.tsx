/*
 * Exercises the floating button together with the settings switch, the option sheet and the chat
 * sheet, drawn as one tree under a shared entry provider and overlay host. A fake API records the
 * requests, and the stored preferences are read directly to check what was remembered. Each test
 * renders through one helper and then lets timers and promises run before looking; where a check
 * follows a press with no such wait, the missing wait is the point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { overlays } from '@/ui/overlay_controller';
import { OverlayHost } from '@/ui/overlay_host';

import { BrimmoDock, type BrimmoDockProps } from './brimmo_dock';
import { BrimmoEntryProvider } from './brimmo_entry';
import { BrimmoSettingsTile } from './brimmo_settings_tile';
import { freshBrimmoPrefsEachTest } from './testing/brimmo_test_prefs';
import { FakeAssistApi } from './testing/fake_assist_api';

const en = BrimmoStrings.of('en');

const prefs = freshBrimmoPrefsEachTest();
// `overlays` is one object shared by the whole module, so a sheet left open by one test would
// still be listed in the next.
afterEach(() => act(() => overlays.clear()));

/**
 * Works only under Jest's fake timers. The async act also lets pending promises finish, such as
 * preference reads, and draws the updates they cause.
 */
async function settle(ms = 400) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * `props` override the defaults, so a test names only what differs. `tile` adds the settings
 * switch, which expectShown needs.
 */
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
  // `userId` stands after the spread and so replaces the one in `dock`. The tree keeps its shape
  // between users, so a rerender keeps the provider and the switches it holds.
  const tree = (userId: string) => (
    <BrimmoEntryProvider>
      <BrimmoDock {...dock} userId={userId} />
      {tile ? <BrimmoSettingsTile userId={userId} languageCode="en" brand="Brimmo" /> : null}
      <OverlayHost />
    </BrimmoEntryProvider>
  );
  const view = render(tree(dock.userId));
  /** Another user signs in on the same tree. */
  const signIn = (userId: string) => view.rerender(tree(userId));
  return { api, view, signIn };
}

/**
 * A query, not a get: an absent button gives null to compare with instead of throwing.
 */
const dockButton = () => screen.queryByRole('button', { name: en.openLabel });

// Each case takes away one condition and keeps the other defaults. The wait before the check also
// catches a button that would appear only after the stored switch is read.
test.each([
  ['no app client', { api: null }],
  ['no organisation', { scopeKey: '' }],
  ['no user', { userId: '' }],
])('with %s there is no button', async (_, props) => {
  renderDock(props);
  await settle();
  expect(dockButton()).toBeNull();
});

const settingsSwitch = () => screen.getByRole('switch', { name: en.settingsTitle });

/** The button and the settings switch agree: both on, or both off. */
function expectShown(on: boolean) {
  expect(dockButton() !== null).toBe(on);
  if (on) expect(settingsSwitch()).toBeChecked();
  else expect(settingsSwitch()).not.toBeChecked();
}

test('the switch hides the button at once, remembers it per user, and brings it back', async () => {
  const { view } = renderDock({}, true);
  await settle();
  expect(dockButton()).toBeTruthy();
  fireEvent.press(settingsSwitch());
  // Checked without settling: the button must go in the same update as the press, not after the
  // choice is written.
  expectShown(false);
  await settle();
  expect(await prefs().getBool('brimmo_entry_enabled:u-1')).toBe(false);
  view.unmount();

  // A restart: the stored choice holds for this user, another user has a switch of their own.
  const again = renderDock({}, true);
  await settle();
  expectShown(false);
  again.signIn('u-2');
  await settle();
  expectShown(true);
  again.signIn('u-1');
  // No settling here either: the same provider still holds the choice read for u-1, so going back
  // to that user hides the button at once.
  expectShown(false);
  fireEvent.press(settingsSwitch());
  expectShown(true);
  await settle();
  expect(await prefs().getBool('brimmo_entry_enabled:u-1')).toBe(true);
});

test('a new tree starts from what the device stored, not from an earlier tree', async () => {
  const first = renderDock({}, true);
  await settle();
  fireEvent.press(settingsSwitch());
  await settle();
  // The device forgets the choice (its data was cleared); the tree drawn keeps its own.
  await prefs().remove('brimmo_entry_enabled:u-1');
  expect(dockButton()).toBeNull();
  first.view.unmount();

  renderDock({}, true);
  // Drawn before the stored choice is read, and again once it is.
  expectShown(true);
  await settle();
  expectShown(true);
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
  // No conversation is remembered, so the first request is the one that starts it, and it carries
  // the route the dock was given.
  expect(api.requests[0].body?.context).toEqual({ route: '/home', app: 'pallora' });
  // The option sheet is opened with a maximum height and no fixed one, so a single 0.92 shows that
  // it has gone and only the chat sheet is open.
  expect(overlays.sheets.map((s) => s.height)).toEqual([0.92]);

  fireEvent.press(screen.getByRole('button', { name: en.close }));
  await settle();
  expect(overlays.sheets).toEqual([]);
});
