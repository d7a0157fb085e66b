import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/lib/theme/theme_provider';

import { type ModalFocusOptions, useModalFocus } from './modal_focus';
import {
  hideZaroduBar,
  overlays,
  showSheet,
  showZaroduError,
  showZaroduSuccess,
} from './overlay_controller';
import { OverlayHost } from './overlay_host';

// The native driver's frames never reach the JS props the tests read.
jest.mock('./native_driver', () => ({ nativeDriver: false }));
// The keyboard's hold on a sheet is the browser's (its own tests are there); here, what the sheet
// asks of it.
jest.mock('./modal_focus', () => ({ useModalFocus: jest.fn() }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function Root({
  children,
  mode = 'light',
}: {
  children?: React.ReactNode;
  mode?: 'light' | 'dark';
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider mode={mode} fadeMs={0}>
        {children}
        <OverlayHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const shownTexts = () =>
  screen.queryAllByRole('alert').map((el) => within(el).getAllByText(/./).at(-1)?.props.children);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => overlays.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('message bars', () => {
  test.each([
    ['error', showZaroduError, 4000],
    ['success', showZaroduSuccess, 3000],
  ] as const)(
    'a %s bar 1 s after another takes its place and leaves at its own time',
    (_, show, ms) => {
      render(<Root />);
      act(() => show('First'));
      advance(1000);
      act(() => show('Second'));
      expect(shownTexts()).toEqual(['Second']);
      advance(ms - 1);
      expect(shownTexts()).toEqual(['Second']);
      advance(1);
      expect(shownTexts()).toEqual([]);
    },
  );

  test('bars never stack: a success replaces a failure; a bar hidden by its id goes, only it', () => {
    render(<Root />);
    let first = 0;
    act(() => {
      first = showZaroduError('Broken');
    });
    act(() => showZaroduSuccess('Done'));
    expect(shownTexts()).toEqual(['Done']);
    act(() => hideZaroduBar(first));
    expect(shownTexts()).toEqual(['Done']);
    let second = 0;
    act(() => {
      second = showZaroduError('Broken again');
    });
    act(() => hideZaroduBar(second));
    expect(shownTexts()).toEqual([]);
  });

  test('a tap removes the bar at once and its timer never fires', () => {
    render(<Root />);
    act(() => showZaroduError('Tap me'));
    const remove = jest.spyOn(overlays, 'removeBar');
    fireEvent.press(screen.getByText('Tap me'));
    expect(shownTexts()).toEqual([]);
    advance(10_000);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('a bar raised by a screen stays for its full time after that screen closes', () => {
    function Sheet() {
      useEffect(() => showZaroduSuccess('Saved'), []);
      return <Text>sheet</Text>;
    }
    const view = render(
      <Root>
        <Sheet />
      </Root>,
    );
    view.rerender(<Root />);
    expect(screen.queryByText('sheet')).toBeNull();
    advance(2999);
    expect(shownTexts()).toEqual(['Saved']);
    advance(1);
    expect(shownTexts()).toEqual([]);
  });

  test.each([
    ['light', '#ED0D00', '#24883D'],
    ['dark', '#ED0D00', '#1E8839'],
  ] as const)('%s look: red and green from the theme, below the top inset', (mode, red, green) => {
    render(<Root mode={mode} />);
    const colour = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
    act(() => showZaroduError('Broken'));
    expect(colour('message-bar-error')).toBe(red);
    act(() => showZaroduSuccess('Done'));
    expect(colour('message-bar-success')).toBe(green);
    expect(StyleSheet.flatten(screen.getByTestId('message-bar-slot').props.style).paddingTop).toBe(
      47,
    );
  });

  test('the bar slides down from 72 px above its place', () => {
    render(<Root />);
    act(() => showZaroduError('Sliding'));
    const shift = () => {
      const { transform } = StyleSheet.flatten(screen.getByTestId('message-bar-slot').props.style);
      return (transform as { translateY: number }[])[0].translateY;
    };
    expect(shift()).toBe(-72);
    advance(250);
    expect(shift()).toBe(0);
  });
});

describe('bottom sheets', () => {
  test('completes with the value the content closes with, then leaves', async () => {
    render(<Root />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showSheet<string>((close) => <Text onPress={() => close('B-07')}>Pick B-07</Text>, {
        label: 'Slots',
      });
    });
    advance(250);
    fireEvent.press(screen.getByText('Pick B-07'));
    await expect(result).resolves.toBe('B-07');
    advance(200);
    expect(screen.queryByText('Pick B-07')).toBeNull();
    expect(overlays.sheets).toHaveLength(0);
  });

  test.each([
    [true, 'closes with no value', true],
    [false, 'stays open', false],
  ])('dismissible %s: a tap outside or the back action %s', async (dismissible, _, closes) => {
    render(<Root />);
    let settled = false;
    act(() => {
      void showSheet(() => <Text>Update</Text>, { dismissible, label: 'Update' }).then((v) => {
        settled = true;
        expect(v).toBeUndefined();
      });
    });
    advance(250);
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await act(async () => {});
    expect(settled).toBe(closes);
    if (!closes) {
      // The back action is taken by the sheet, yet a forced sheet ignores it.
      let taken = false;
      act(() => {
        taken = overlays.handleBack();
      });
      expect(taken).toBe(true);
      await act(async () => {});
      expect(settled).toBe(false);
      advance(1000);
      expect(screen.getByText('Update')).toBeTruthy();
    }
  });

  test('the back action closes only the top sheet', async () => {
    render(<Root />);
    const closed: string[] = [];
    act(() => {
      void showSheet(() => <Text>Lower</Text>, { label: 'Lower' }).then(() => closed.push('lower'));
      void showSheet(() => <Text>Upper</Text>, { label: 'Upper' }).then(() => closed.push('upper'));
    });
    act(() => {
      overlays.handleBack();
    });
    await act(async () => {});
    expect(closed).toEqual(['upper']);
    advance(200);
    expect(screen.queryByText('Upper')).toBeNull();
    expect(screen.getByText('Lower')).toBeTruthy();
  });

  test('a fixed height is a share of the window, capped below the top inset', () => {
    render(<Root />);
    act(() => {
      void showSheet(() => <Text>Camera</Text>, { height: 0.72, label: 'Camera' });
      void showSheet(() => <Text>Chat</Text>, { height: 1, label: 'Chat' });
    });
    const [camera, chat] = screen
      .getAllByTestId('bottom-sheet')
      .map((s) => StyleSheet.flatten(s.props.style));
    const { height } = Dimensions.get('window');
    expect(camera.height).toBeCloseTo(height * 0.72);
    expect(chat.height).toBe(height - 47);
    expect(camera.paddingBottom).toBe(34);
  });

  test.each([
    [{ label: 'Current hub' }, { 'aria-label': 'Current hub', 'aria-labelledby': undefined }],
    [{ labelledBy: 'hub-title' }, { 'aria-label': undefined, 'aria-labelledby': 'hub-title' }],
  ])('a sheet is a modal dialog named by %j', (name, expected) => {
    render(<Root />);
    act(() => {
      void showSheet(() => <Text nativeID="hub-title">Hubs</Text>, name);
    });
    const dialog = screen.getByTestId('bottom-sheet');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect({
      'aria-label': dialog.props['aria-label'],
      'aria-labelledby': dialog.props['aria-labelledby'],
    }).toEqual(expected);
  });

  test.each([
    [true, 'closes it'],
    [false, 'does nothing (a forced update)'],
  ])(
    'dismissible %s: the sheet holds the keyboard while open, and Escape %s',
    async (dismissible) => {
      render(<Root />);
      const hold = jest.mocked(useModalFocus);
      hold.mockClear();
      let result: string | undefined | 'open' = 'open';
      act(() => {
        void showSheet<string>(() => <Text>Update</Text>, { dismissible, label: 'Update' }).then(
          (v) => {
            result = v;
          },
        );
      });
      const last = () => hold.mock.calls[hold.mock.calls.length - 1][1] as ModalFocusOptions;
      expect(last().open).toBe(true);
      expect(last().onEscape !== undefined).toBe(dismissible);
      act(() => last().onEscape?.());
      await act(async () => {});
      expect(result).toBe(dismissible ? undefined : 'open');
      // Sliding out it lets go at once, so the focus is back before the slide ends.
      expect(last().open).toBe(!dismissible);
    },
  );

  test('message bars are drawn above an open sheet', () => {
    render(<Root />);
    act(() => {
      void showSheet(() => <Text>Sheet body</Text>, { label: 'Sheet' });
      showZaroduError('Above the sheet');
    });
    const json = JSON.stringify(screen.toJSON());
    expect(json.indexOf('Above the sheet')).toBeGreaterThan(json.indexOf('Sheet body'));
  });
});
