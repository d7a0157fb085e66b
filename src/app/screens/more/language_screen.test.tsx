import { act, fireEvent, screen } from '@testing-library/react-native';

import { tabIndex } from '@/app/home_tabs';
import { LANG_CODES, languageTag } from '@/app/l10n/lang_code';
import { languageName, stringsFor } from '@/app/l10n/strings';

import { choiceRows, renderShell } from '../home/testing/shell_harness';

/** Each choice row's title with whether it carries the check mark, in screen order. */
function marks(): [string, boolean][] {
  return choiceRows().map((r) => [r.texts[0], r.checked]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const NAMES = LANG_CODES.map((code) => languageName(code));

async function openLanguage(deviceLang: string) {
  const world = await renderShell({ deviceLang });
  act(() => world.navigation.navigate('Language'));
  return world;
}

describe('LanguageScreen', () => {
  test('following a Japanese phone marks only the first row, named after the device language', async () => {
    await openLanguage('ja');
    const ja = stringsFor('ja');
    expect(screen.getByRole('header')).toHaveTextContent(ja.language);
    expect(marks()).toEqual([[ja.followDevice, true], ...NAMES.map((n) => [n, false])]);
    expect(screen.getAllByText('日本語')).toHaveLength(2);
  });

  test('every language name is marked as written in its own language', async () => {
    await openLanguage('ja');
    const tags = LANG_CODES.map((code) =>
      screen.getAllByText(languageName(code)).map((text) => text.props.lang),
    );
    // 日本語 twice: under the first row too, as the device's language.
    expect(tags).toEqual(
      LANG_CODES.map((code) => (code === 'ja' ? ['ja', 'ja'] : [languageTag(code)])),
    );
  });

  test('picking Español moves the mark and turns the texts to Spanish at once', async () => {
    const world = await openLanguage('ja');
    fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
    const es = stringsFor('es');
    expect(world.appState.lang).toBe('es');
    expect(world.appState.langManual).toBe(true);
    expect(screen.getByRole('header')).toHaveTextContent(es.language);
    expect(marks()).toEqual([[es.followDevice, false], ...NAMES.map((n) => [n, n === 'Español'])]);
  });

  test('the first row returns to the device language after a manual choice', async () => {
    const world = await openLanguage('pt');
    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    fireEvent.press(screen.getAllByRole('radio')[0]);
    expect(world.appState.followsDevice).toBe(true);
    expect(world.appState.lang).toBe('pt');
    expect(marks()[0]).toEqual([stringsFor('pt').followDevice, true]);
  });

  test('a language from the organisation is not shown as following the device', async () => {
    const world = await openLanguage('en');
    act(() => world.appState.applyTenantLocale('fr-CA'));
    expect(marks()).toEqual([
      [stringsFor('fr').followDevice, false],
      ...NAMES.map((n) => [n, n === 'Français']),
    ]);
  });

  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' }))],
    [
      'the system back',
      (world: Awaited<ReturnType<typeof openLanguage>>) => world.navigation.goBack(),
    ],
  ])('%s opens a new home shell on the More tab', async (_case, goBack) => {
    const world = await openLanguage('pt');
    // Underneath lies the shell the language screen was opened from, on its first tab.
    expect(world.navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Gate',
      'Language',
    ]);
    act(() => goBack(world));
    await act(async () => jest.runOnlyPendingTimers());
    const state = world.navigation.getRootState();
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Gate', { tab: tabIndex('more') }],
    ]);
    const more = screen.getByRole('tab', { name: stringsFor('pt').tabMore });
    expect(more.props.accessibilityState.selected).toBe(true);
  });
});
