/*
 * Renders the notifications screen over an API double: a test takes a waiting request by its path
 * and resolves or rejects it inside act, so the screen can be checked before and after the answer.
 * openInbox brings the screen to its loaded state; tests that need other answers render it
 * themselves. The clock stands at 10:00 on 7 March 2024, and the expected days and times hold in
 * Berlin time. The last group compares bucketColor with the themes and with a drawn tile.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stringsFor } from '@/app/l10n/strings';
import { AppTheme } from '@/lib/theme/app_theme';
import { overlays } from '@/ui/overlay_controller';

import { frame, renderScreens, type ScreensWorld } from '../shared/testing/screens_kit';
import { bucketColor } from './inbox_views';

const en = stringsFor('en');
/**
 * Has to equal what listPath builds for 'all', limit included; a bucket filter appends its
 * category to it.
 */
const LIST = '/notifications?limit=100';
const COUNTS = '/notifications/unread-count';

/**
 * Two are unread: n1 by its false mark and n2 because it has no mark at all. n2 also lacks a
 * title, so its type is shown instead. n4 has an unknown category and no time, which puts it in
 * 'system' under an empty heading.
 */
const NOTICES = [
  {
    id: 'n1',
    category: 'alert',
    priority: 'urgent',
    title: 'Dock 3 blocked',
    body: 'Use dock 4.',
    is_read: false,
    created_at: '2024-03-07T08:00:00Z',
  },
  { id: 'n2', category: 'approval', type: 'overtime_request', created_at: '2024-03-07T07:00:00Z' },
  {
    id: 'n3',
    category: 'approval',
    title: 'Shift swap approved',
    message: 'See you Friday.',
    is_read: true,
    created_at: '2024-03-06T22:30:00Z',
  },
  { id: 'n4', category: 'maintenance', title: 'Scanner service', is_read: true },
];

/**
 * The totals decide which chips appear and byCategory decides their badges: 'system' with a total
 * of 1 and nothing unread keeps a plain chip, while 'task' with a total of 0 has none.
 */
function counts(unread: number, byCategory = { approval: 1, task: 0, alert: 1, system: 0 }) {
  return { unread, byCategory, totals: { approval: 2, task: 0, alert: 1, system: 1 } };
}

/**
 * The spinner is checked while both requests are still open. Both are answered before this
 * returns, so a test starts with no request waiting.
 */
async function openInbox(): Promise<ScreensWorld> {
  const world = await renderScreens('Gate');
  expect(screen.getByTestId('screen-spinner')).toBeTruthy();
  await act(async () => {
    world.api.take(LIST).resolve({ data: { items: NOTICES } });
    world.api.take(COUNTS).resolve({ data: counts(2) });
  });
  return world;
}

const cards = () => screen.getAllByTestId('notice-card');
/**
 * Uses queryAll because having no dots is a valid result; getAll would throw then.
 */
const dots = () => screen.queryAllByTestId('unread-dot').length;
const chipNames = () => screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel);

beforeEach(() => {
  // Has to come before setSystemTime, which works only on fake timers.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 2, 7, 10, 0));
});
afterEach(() => {
  // The overlays object is shared by the whole module, so an error bar left by one test would
  // still be there in the next.
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('NotificationsScreen', () => {
  test('groups by day and draws each card from its object', async () => {
    const world = await openInbox();
    expect(world.setUnread).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('inbox-status')).toHaveTextContent('2 unread');
    // Totals pick the chips: no tasks, so no Tasks chip.
    expect(chipNames()).toEqual([
      'All, 2 unread',
      'Approvals, 1 unread',
      'Alerts, 1 unread',
      'System',
    ]);
    expect(screen.getByText(en.todayLabel)).toBeTruthy();
    // 22:30 UTC on the 6th is 23:30 in Berlin: yesterday.
    expect(screen.getByText(en.yesterdayLabel)).toBeTruthy();
    expect(screen.getByText('overtime_request')).toBeTruthy();
    expect(screen.getByText('See you Friday.')).toBeTruthy();
    // 08:00 UTC is 9:00 in Berlin, which is one hour ahead in early March.
    expect(screen.getByText('3/07/2024, 9:00 AM')).toBeTruthy();

    // Cards keep the order of the answer, so these names line up with NOTICES.
    const [urgent, pending, readApproval, other] = cards();
    expect(within(urgent).getByText(en.urgentTag)).toBeTruthy();
    expect(within(urgent).getByTestId('icon-alert', { includeHiddenElements: true })).toBeTruthy();
    expect(within(pending).getByText(en.pendingApproval)).toBeTruthy();
    expect(within(readApproval).queryByText(en.pendingApproval)).toBeNull();
    expect(
      within(other).getByTestId('icon-information-outline', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      [urgent, pending, readApproval, other].map(
        (c) => within(c).queryByTestId('unread-dot') !== null,
      ),
    ).toEqual([true, true, false, false]);
    // What the dot shows, a screen reader says: the unread cards' first words.
    expect(
      [urgent, pending, readApproval, other].map(
        (c) => within(c).queryByLabelText(en.unreadNotice) !== null,
      ),
    ).toEqual([true, true, false, false]);
  });

  test('a tap marks the card read at once and turns it back when the back end refuses', async () => {
    const { api } = await openInbox();
    fireEvent.press(cards()[0]);
    // One of two dots is gone while the request is still open.
    expect(dots()).toBe(1);
    await act(async () => api.take('/notifications/n1/read').reject());
    expect(dots()).toBe(2);

    fireEvent.press(cards()[2]);
    // The third card is already read, so open returns before posting. The empty list also shows
    // that the refused mark did not ask for new counts.
    expect(api.calls).toEqual([]);
  });

  test('mark all waits for the back end, then the counts say all caught up', async () => {
    const { api, setUnread } = await openInbox();
    const markAll = screen.getByRole('button', { name: en.markAllRead });
    fireEvent.press(markAll);
    expect(screen.getByRole('button', { name: en.markAllRead })).toBeDisabled();
    // Unlike a single tap, mark-all changes no card before the answer.
    expect(dots()).toBe(2);
    await act(async () => api.take('/notifications/mark-all-read').resolve({ data: {} }));
    // Dots follow the items' own marks and vanish before new counts arrive. The button goes only
    // after those, since hasUnread still sees the old figure of 2.
    expect(dots()).toBe(0);
    await act(async () =>
      api.take(COUNTS).resolve({ data: counts(0, { approval: 0, task: 0, alert: 0, system: 0 }) }),
    );
    expect(screen.getByTestId('inbox-status')).toHaveTextContent(en.allCaughtUp);
    expect(screen.queryByRole('button', { name: en.markAllRead })).toBeNull();
    expect(setUnread).toHaveBeenLastCalledWith(0);
  });

  test('a failed mark all shows the error bar and keeps the cards', async () => {
    const { api } = await openInbox();
    fireEvent.press(screen.getByRole('button', { name: en.markAllRead }));
    await act(async () => api.take('/notifications/mark-all-read').reject());
    expect(
      within(screen.getByTestId('message-bar-error')).getByText(en.loadingFailed),
    ).toBeTruthy();
    // markAll touches the items only after its request succeeded, so there is nothing to undo
    // here.
    expect(dots()).toBe(2);
  });

  test('a chip narrows the list; a failed load keeps the header and offers a retry', async () => {
    const { api } = await openInbox();
    fireEvent.press(screen.getByRole('radio', { name: 'Alerts, 1 unread' }));
    expect(screen.getByTestId('screen-spinner')).toBeTruthy();
    await act(async () => api.take(`${LIST}&category=alert`).reject());
    expect(screen.getByText(en.loadingFailed)).toBeTruthy();
    // A failure does not reset the filter, so the retry asks for the same category path again.
    expect(screen.getByRole('radio', { name: 'Alerts, 1 unread' })).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    await act(async () => api.take(`${LIST}&category=alert`).resolve({ data: { items: [] } }));
    // An empty list is a valid answer and gives the empty text, not the failure.
    expect(screen.getByText(en.noNotifications)).toBeTruthy();
  });

  test('counts without every bucket are ignored: no status, four chips, unread by the items', async () => {
    const world = await renderScreens('Gate');
    await act(async () => {
      world.api.take(LIST).resolve({ data: { items: NOTICES } });
      world.api.take(COUNTS).resolve({ data: { unread: 4 } });
    });
    expect(screen.getByTestId('inbox-status')).toHaveTextContent('');
    // Without counts the names carry no unread figure, and Tasks is back because no total can rule
    // it out.
    expect(chipNames()).toEqual([en.allF, en.bApproval, en.bTask, en.bAlert, en.bSystem]);
    // With no counts to go by, hasUnread looks at the items, and n1 and n2 are unread.
    expect(screen.getByRole('button', { name: en.markAllRead })).toBeTruthy();
    expect(world.setUnread).not.toHaveBeenCalled();
  });

  test('the gear opens the notification settings', async () => {
    const { api } = await openInbox();
    fireEvent.press(screen.getByRole('button', { name: en.notifSettingsTitle }));
    await frame();
    expect(screen.getByRole('header', { name: en.notifSettingsTitle })).toBeTruthy();
    // The list and count requests were already taken, so only the settings' own request is left.
    expect(api.paths()).toEqual(['GET /notifications/preferences']);
  });

  test('a count from 100 up reads 99+ on its chip', async () => {
    const world = await renderScreens('Gate');
    await act(async () => {
      world.api.take(LIST).resolve({ data: { items: NOTICES } });
      world.api
        .take(COUNTS)
        .resolve({ data: counts(199, { approval: 100, task: 0, alert: 99, system: 0 }) });
    });
    // In chip order: all with 199, approvals with 100, alerts with 99. System has a chip but
    // nothing unread, so it adds no badge.
    expect(
      screen.getAllByTestId('chip-badge').map((b) => within(b).getByText(/\d/).props.children),
    ).toEqual(['99+', '99+', '99']);
  });
});

describe('bucketColor', () => {
  // The const assertion keeps each role a literal type, which lets it index theme.colors below.
  test.each([
    ['task', 'primary'],
    ['alert', 'error'],
    ['system', 'onSurfaceVariant'],
  ] as const)('%s takes the theme colour %s', (bucket, role) => {
    for (const theme of [AppTheme.zaroduLight, AppTheme.zaroduDark]) {
      expect(bucketColor(bucket, theme.colors)).toBe(theme.colors[role]);
    }
  });

  test('approval is orange in both themes, and its tile is that colour faded', async () => {
    expect(bucketColor('approval', AppTheme.zaroduDark.colors)).toBe('#EF6C00');
    const world = await renderScreens('Gate');
    // The list is also accepted as a bare array, without "data" and "items" around it. The counts
    // stay unanswered, as the card does not need them.
    await act(async () => world.api.take(LIST).resolve([NOTICES[1]]));
    expect(
      screen.getByTestId('icon-check-circle-outline', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The tile's style is an array of a sheet entry and an inline colour, so it is flattened
    // before the colour is read.
    expect(StyleSheet.flatten(screen.getByTestId('bucket-tile').props.style).backgroundColor).toBe(
      '#EF6C001C',
    );
  });
});
