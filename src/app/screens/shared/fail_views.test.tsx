/*
 * Checks how failed loads are worded, coloured and retried in the three shared failure views.
 * Every test renders through renderIn, which supplies the language and theme the views read from
 * context, and then looks texts up by their full wording. The expected colours are literal theme
 * values, so a change to the red or the muted colour has to be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Holders, HoldersProvider } from '@/app/holders';
import { AppState } from '@/app/services/app_state';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import { ApiException } from '@/net/api_exception';
import { MemoryDeviceLocale } from '@/platform/device_locale/device_locale';
import { memoryPrefs } from '@/platform/prefs/prefs';

import { FailText, ListRetry, LoadFailView } from './fail_views';

/**
 * The holders carry appState alone, which is enough for views that read only their strings from
 * it. Language and mode default separately, so a test may pass either one.
 */
function renderIn(
  ui: React.ReactElement,
  { lang = 'en', mode = 'light' as 'light' | 'dark' } = {},
) {
  const appState = new AppState(memoryPrefs(), new MemoryDeviceLocale(lang));
  // The device language is made the chosen one. The call is not awaited, so the tests rely on the
  // new strings being in place when render reads them.
  void appState.setLang(appState.deviceLang);
  render(
    <HoldersProvider holders={{ appState } as unknown as Holders}>
      <ThemeProvider mode={mode} fadeMs={0}>
        {ui}
      </ThemeProvider>
    </HoldersProvider>,
  );
}

/**
 * The views style their text with an array, so it is flattened first; where entries set the same
 * property, the later one wins.
 */
function colorOf(text: string): string {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('FailText', () => {
  // The fallback code depends on the status: without one a missing code becomes NETWORK, with one
  // it becomes HTTP_ERROR. Status 502 and no code therefore gives "(HTTP_ERROR · HTTP 502)".
  test.each([
    ['a transport failure', new ApiException('Network error', { code: 'NETWORK' }), '(NETWORK)'],
    ['a time-out', new ApiException('Timed out', { code: 'TIMEOUT' }), '(TIMEOUT)'],
    ['no code and no status', new ApiException('Network error'), '(NETWORK)'],
    [
      'an answer with code and status',
      new ApiException('Hub closed', { code: 'HUB_CLOSED', statusCode: 409 }),
      '(HUB_CLOSED · HTTP 409)',
    ],
    [
      'an answer with a status only',
      new ApiException('Bad gateway', { statusCode: 502 }),
      '(HTTP_ERROR · HTTP 502)',
    ],
  ])('%s: the code part comes last', (_case, error, codePart) => {
    renderIn(<FailText error={error} />);
    // The outer text is matched with its nested code part included; the next check finds the
    // nested part by itself, which is what allows it a colour of its own.
    expect(screen.getByText(`Failed to load：${error.message} ${codePart}`)).toBeTruthy();
    expect(screen.getByText(` ${codePart}`)).toBeTruthy();
  });

  test.each([
    ['light', '#C81E1E', '#6A6A6F'],
    ['dark', '#FF453A', '#B8B8BF'],
  ] as const)('%s: the reason in red, the code muted', (mode, red, muted) => {
    renderIn(<FailText error={new ApiException('Network error', { code: 'NETWORK' })} />, { mode });
    const line = screen.getByText('Failed to load：Network error (NETWORK)');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ color: red, fontSize: 15 });
    expect(colorOf(' (NETWORK)')).toBe(muted);
  });
});

describe('LoadFailView', () => {
  test('without a failure value it shows the plain text in red, and retry runs the action', () => {
    const onRetry = jest.fn();
    renderIn(
      <LoadFailView message="Failed to load, please retry" error={null} onRetry={onRetry} />,
    );
    expect(colorOf('Failed to load, please retry')).toBe('#C81E1E');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The status 503 comes without a code, so HTTP_ERROR fills in. Only the label and the button are
  // translated; the exception's message is shown as it came.
  test('with a failure value it shows the failure line instead, in the worker’s language', () => {
    renderIn(
      <LoadFailView
        message="unused"
        error={new ApiException('Service Unavailable', { statusCode: 503 })}
        onRetry={() => {}}
      />,
      { lang: 'ja' },
    );
    expect(screen.queryByText('unused')).toBeNull();
    expect(
      screen.getByText('読み込みに失敗しました：Service Unavailable (HTTP_ERROR · HTTP 503)'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '再試行' })).toBeTruthy();
  });
});

describe('ListRetry', () => {
  // ListRetry takes no message, so without a failure value its line comes from the strings. With
  // one, the colour checked is that of the whole line, not of the muted code inside it.
  test.each([
    ['no failure value', null, 'Failed to load, please retry'],
    [
      'a failure value',
      new ApiException('Network error', { code: 'NETWORK' }),
      'Failed to load：Network error (NETWORK)',
    ],
  ])('with %s it says what failed in red, and retry runs the action', (_case, error, line) => {
    const onRetry = jest.fn();
    renderIn(<ListRetry error={error} onRetry={onRetry} />);
    expect(colorOf(line)).toBe('#C81E1E');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
