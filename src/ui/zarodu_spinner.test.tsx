/*
 * Pins down the colour and opacity helpers with tables, then renders the native spinner under fake
 * timers and reads its state back from the spoke views' styles. The head is never exposed, so the
 * tests infer it as the index of the most opaque spoke. Real timers return after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/lib/theme/app_theme';

import { opaque, spokeOpacity, ZaroduSpinner } from './zarodu_spinner';

const spokeStyle = (i: number) => StyleSheet.flatten(screen.getByTestId(`spoke-${i}`).props.style);
const brightest = () => {
  const opacities = Array.from({ length: 12 }, (_, i) => spokeStyle(i).opacity as number);
  return opacities.indexOf(Math.max(...opacities));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('spokeOpacity', () => {
  // Opacity falls with how far a spoke trails the head, counted modulo 12: for head 3, spoke 0
  // trails by 3 and spoke 4 by 11, making spoke 4 the faintest at about 0.22.
  test.each([
    [0, 0, 1],
    [0, 11, 1 - 0.85 / 12],
    [0, 1, 1 - (11 / 12) * 0.85],
    [3, 4, 1 - (11 / 12) * 0.85],
    [3, 0, 1 - (3 / 12) * 0.85],
  ])('head %d, spoke %d: %f', (head, i, expected) => {
    expect(spokeOpacity(head, i)).toBeCloseTo(expected, 6);
  });
});

describe('opaque', () => {
  test.each([
    ['#FF000080', '#FF0000'],
    ['#0D9488', '#0D9488'],
    ['#f008', '#FF0000'],
    ['rgba(10, 20, 30, 0.2)', '#0A141E'],
    ['rgba(0 255 0 / 0.5)', '#00FF00'],
    ['hsla(120, 100%, 50%, 0.3)', '#00FF00'],
    ['hsla(120 100% 50% / 0.3)', '#00FF00'],
    ['teal', '#008080'],
    ['not a colour', 'not a colour'],
  ])('%s draws as %s', (input, expected) => {
    expect(opaque(input)).toBe(expected);
  });
});

describe('ZaroduSpinner', () => {
  test('the bright spoke steps clockwise every 100 ms and redraws only on a step', () => {
    let commits = 0;
    render(
      <Profiler id="spinner" onRender={() => commits++}>
        <ZaroduSpinner />
      </Profiler>,
    );
    const heads: number[] = [brightest()];
    // Drops the mount's own commits, so the limit below counts only the steps.
    commits = 0;
    for (let t = 0; t < 1200; t += 100) {
      act(() => jest.advanceTimersByTime(100));
      heads.push(brightest());
    }
    // Thirteen readings: one before any time passes, then one per 100 ms, the last wrapping to 0
    // after 1200 ms.
    expect(heads).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
    // About 75 frames went by; only the twelve steps were drawn.
    expect(commits).toBeLessThanOrEqual(12);
  });

  test.each(['#FF000080', 'rgba(255 0 0 / 0.5)', 'hsla(0, 100%, 50%, 0.4)'])(
    'an explicit colour %s loses its own alpha: the head spoke is fully opaque',
    (color) => {
      render(<ZaroduSpinner size={26} color={color} />);
      expect(spokeStyle(0)).toMatchObject({ backgroundColor: '#FF0000', opacity: 1 });
      expect(spokeStyle(1).opacity).toBeCloseTo(1 - (11 / 12) * 0.85);
      // Spoke 0 points straight up from the centre of the 26 × 26 square.
      const { left, top, width, height } = spokeStyle(0);
      // Adding half the width undoes the offset in `left`; the rotation turns a view about its own
      // centre, so that point stays put.
      expect((left as number) + (width as number) / 2).toBeCloseTo(13);
      expect((top as number) + (height as number) / 2).toBeLessThan(13);
    },
  );

  test('without a colour it uses the theme primary; unmounting stops its frames', () => {
    const view = render(<ZaroduSpinner />);
    expect(spokeStyle(5).backgroundColor).toBe(AppTheme.zaroduLight.colors.primary);
    view.unmount();
    // Each frame requests the next, so a loop left uncancelled on unmount would still show up as a
    // pending timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
