/*
 * Renders `ThemeProvider` around a small probe view and reads from the probe's text which look was
 * picked. The provider asks for the device's scheme while it renders, so the tests that use it
 * call `setDeviceScheme` before `render`. The fade is followed on fake time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setDeviceScheme } from '@/lib/theme/testing/device_scheme';

import type { ThemeMode } from './app_theme';
import { ThemeProvider, useTheme } from './theme_provider';

function ShowsBrightness() {
  const theme = useTheme();
  return <Text testID="look">{`${theme.brightness} ${theme.colors.background}`}</Text>;
}

function app(mode: ThemeMode) {
  return (
    <ThemeProvider mode={mode}>
      <ShowsBrightness />
    </ThemeProvider>
  );
}

describe('ThemeProvider', () => {
  // Mode `system` follows the device, and a device that reports null counts as light; the two
  // fixed modes win over whatever the device says.
  test.each([
    ['system', 'dark', 'dark #000000'],
    ['system', null, 'light #F2F2F7'],
    ['light', 'dark', 'light #F2F2F7'],
    ['dark', 'light', 'dark #000000'],
  ] as const)('mode %s on a %s device gives %s', (mode, device, shown) => {
    setDeviceScheme(device);
    render(app(mode));
    expect(screen.getByTestId('look').props.children).toBe(shown);
  });

  test('a change of mode redraws in the new look and fades the page over', () => {
    jest.useFakeTimers();
    try {
      setDeviceScheme('light');
      const view = render(app('system'));
      view.rerender(app('dark'));
      expect(screen.getByTestId('look').props.children).toBe('dark #000000');
      const opacity = () =>
        StyleSheet.flatten(screen.getByTestId('theme-fade').props.style).opacity;
      // Mid-fade the page is between the two looks; afterwards it is fully the new one.
      act(() => jest.advanceTimersByTime(100));
      expect(opacity()).toBeLessThan(1);
      // The default fade lasts 200 ms, so 100 + 200 = 300 ms of fake time is past its end and the
      // opacity has risen from 0.6 to 1.
      act(() => jest.advanceTimersByTime(200));
      expect(opacity()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('views outside a provider get the light look', () => {
    render(<ShowsBrightness />);
    expect(screen.getByTestId('look').props.children).toBe('light #F2F2F7');
  });
});
