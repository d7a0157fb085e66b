/*
 * Renders the notification settings page against a scripted API and checks what the worker sees
 * and what is sent. Each test takes a pending request by its path and answers it by hand, so the
 * state between a press and the server's answer can be examined. Switches are found by their
 * accessible names, which tell a kind's own switch from its "SMS, …" and "…, All" counterparts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stringsFor } from '@/app/l10n/strings';
import { overlays } from '@/ui/overlay_controller';

import { renderScreens, type ScreensWorld } from '../shared/testing/screens_kit';

const PREFS = '/notifications/preferences';

/**
 * The titles come in three shapes: a map of languages, a bare string and none at all. "digest"
 * stands first although its section is drawn last, so the section order cannot come from the list
 * alone.
 */
const ITEMS = [
  { code: 'digest', category: 'system', title: { en: 'Weekly digest' }, enabled: false },
  {
    code: 'task_new',
    category: 'task',
    title: { en: 'New task', fr: 'Nouvelle tâche' },
    enabled: true,
  },
  { code: 'task_late', category: 'task', title: 'Late tasks', enabled: false, sms_enabled: true },
  { code: 'approval_request', category: 'approval', enabled: true, can_disable: false },
];

/**
 * The spinner is checked before the request is answered, as it is gone once the items arrive.
 */
async function openSettings(lang = 'en'): Promise<ScreensWorld> {
  const world = await renderScreens('NotificationSettings', { lang });
  expect(screen.getByTestId('screen-spinner')).toBeTruthy();
  await act(async () => world.api.take(PREFS).resolve({ data: { items: ITEMS } }));
  return world;
}

const sw = (name: string) => screen.getByRole('switch', { name });
const on = (name: string) => sw(name).props.accessibilityState?.checked as boolean;

beforeEach(() => jest.useFakeTimers());
// The overlay controller is shared by the tests, so an error bar raised in one would still be
// there in the next.
afterEach(() => {
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('NotificationSettingsScreen', () => {
  test('sections in their order; always-on kinds show the tag and a switch that does not react', async () => {
    await openSettings();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Notification settings',
      'Tasks',
      'Needs your decision',
      'System',
    ]);
    // A title without any entry shows the code.
    const locked = screen.getByTestId('pref-approval_request');
    expect(within(locked).getByText('approval_request')).toBeTruthy();
    expect(within(locked).getByText('Always on')).toBeTruthy();
    expect(sw('approval_request')).toBeDisabled();
    // The section's only kind is locked, which leaves its "All" switch nothing to change. The lock
    // does not cover text messages, so the SMS switch below stays usable.
    expect(sw('Needs your decision, All')).toBeDisabled();
    expect(sw('SMS, approval_request')).not.toBeDisabled();
    // "Tasks, All" is off because one of its two kinds, "Late tasks", is off.
    expect([on('Tasks, All'), on('System, All'), on('SMS, Late tasks')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  test('a single switch moves at once and back when the save fails, with the error bar', async () => {
    const { api } = await openSettings();
    fireEvent.press(sw('New task'));
    // Read before the request is answered: the switch does not wait for the save.
    expect(on('New task')).toBe(false);
    const put = api.take(PREFS);
    expect([put.method, put.body]).toEqual(['PUT', { code: 'task_new', enabled: false }]);
    await act(async () => put.reject());
    expect(on('New task')).toBe(true);
    expect(
      within(screen.getByTestId('message-bar-error')).getByText('Save failed, please try again'),
    ).toBeTruthy();
  });

  test('the text-message switch sends sms_enabled alone', async () => {
    const { api } = await openSettings();
    fireEvent.press(sw('SMS, Late tasks'));
    const put = api.take(PREFS);
    expect(put.body).toEqual({ code: 'task_late', sms_enabled: false });
    await act(async () => put.resolve({ data: {} }));
    expect(on('SMS, Late tasks')).toBe(false);
  });

  test('a category switch moves only when every save of it went through', async () => {
    const { api } = await openSettings();
    fireEvent.press(sw('Tasks, All'));
    // Unlike a single switch, this one still shows the old position while its save is under way.
    expect(on('Tasks, All')).toBe(false);
    const put = api.take(PREFS);
    // "New task" is already on, so only "Late tasks" needs a save.
    expect(put.body).toEqual({ code: 'task_late', enabled: true });
    await act(async () => put.resolve({ data: {} }));
    expect([on('Tasks, All'), on('Late tasks'), on('New task')]).toEqual([true, true, true]);
  });

  test('a failed load offers a retry; the titles follow the language', async () => {
    const world = await renderScreens('NotificationSettings', { lang: 'fr' });
    await act(async () => world.api.take(PREFS).reject());
    const fr = stringsFor('fr');
    expect(screen.getByText(fr.loadingFailed)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: fr.retry }));
    // Answered with a bare list here, where `openSettings` wraps the items in `data`; the page
    // reads both.
    await act(async () => world.api.take(PREFS).resolve(ITEMS));
    expect(screen.getByText('Nouvelle tâche')).toBeTruthy();
    // A bare string title is stored as English, so it is what a French reader gets too.
    expect(screen.getByText('Late tasks')).toBeTruthy();
    const hint = screen.getAllByText(fr.smsHint)[0];
    expect(StyleSheet.flatten(hint.props.style).color).toBe('#76767D');
  });
});
