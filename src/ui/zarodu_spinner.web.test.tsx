/*
 * Checks the browser spinner, whose spokes are one SVG picture turned by CSS. The picture is
 * decoded back into numbers and compared with the shared geometry and opacity functions, which
 * ties it to the layout of the native views. The rest covers the frame's accessibility props, the
 * animation string and the theme colour, and shows that time passing causes neither commits nor
 * timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AppTheme } from '@/lib/theme/app_theme';

import { spokeAngle, spokeGeometry, spokeOpacity } from './spinner_spokes';
import { spokesPicture, ZaroduSpinner } from './zarodu_spinner.web';

/** The rects of a picture's SVG, with the numbers they carry. */
function rects(picture: string) {
  // Undoes the percent-encoding first, since the patterns below look for literal angle brackets
  // and quotes. A picture of another shape fails here, as the match is null.
  const svg = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(picture)![1]);
  return {
    fill: /<svg [^>]*fill="([^"]+)"/.exec(svg)![1],
    rects: [...svg.matchAll(/<rect ([^>]*)\/>/g)].map(([, attrs]) => {
      // Takes the first match, so `x` finds the rect's own x only because that attribute is
      // written before `rx`.
      const num = (name: string) => Number(new RegExp(`${name}="([^" ]+)`).exec(attrs)![1]);
      const [angle, cx, cy] = /rotate\(([^)]+)\)/.exec(attrs)![1].split(' ').map(Number);
      return {
        x: num('x'),
        y: num('y'),
        w: num('width'),
        h: num('height'),
        rx: num('rx'),
        opacity: num('fill-opacity'),
        angle,
        cx,
        cy,
      };
    }),
  };
}

// The picture is a plain DOM element: found by its type, not by the native queries.
const spokes = () => screen.UNSAFE_getByType('div' as never).props.style;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZaroduSpinner in the browser', () => {
  test.each([26, 36])(
    'a %d px picture holds the same twelve spokes as the native views, spoke 0 brightest',
    (size) => {
      const { fill, rects: drawn } = rects(spokesPicture(size, 'rgba(255 0 0 / 0.5)'));
      expect(fill).toBe('#FF0000');
      expect(drawn).toHaveLength(12);
      const { r, stroke, mid, length } = spokeGeometry(size);
      drawn.forEach((rect, i) => {
        expect(rect.opacity).toBeCloseTo(spokeOpacity(0, i), 6);
        expect([rect.w, rect.h, rect.rx]).toEqual([length, stroke, stroke / 2]);
        // The rect's centre turned about the square's centre lands where the native view's does.
        const rad = (rect.angle * Math.PI) / 180;
        // Offset of the unrotated rect's centre from the pivot. Every rect is drawn at the three
        // o'clock position, so this is about (mid, 0) and the rotation alone places the spoke.
        const [dx, dy] = [rect.x + rect.w / 2 - rect.cx, rect.y + rect.h / 2 - rect.cy];
        const centre = [
          rect.cx + dx * Math.cos(rad) - dy * Math.sin(rad),
          rect.cy + dx * Math.sin(rad) + dy * Math.cos(rad),
        ];
        // Holds radians, ready for the cosine and sine below.
        const deg = (spokeAngle(i) * Math.PI) / 180;
        expect(rect.angle).toBe(spokeAngle(i));
        expect(centre[0]).toBeCloseTo(r + mid * Math.cos(deg), 6);
        expect(centre[1]).toBeCloseTo(r + mid * Math.sin(deg), 6);
      });
    },
  );

  test('it steps by CSS on the twelfths of 1.2 s and React never redraws it', () => {
    let commits = 0;
    render(
      <Profiler id="spinner" onRender={() => commits++}>
        <ZaroduSpinner testID="busy" />
      </Profiler>,
    );
    expect(screen.getByTestId('busy').props).toMatchObject({
      accessibilityRole: 'progressbar',
      accessibilityState: { busy: true },
    });
    // Twelve steps over 1200 ms give 100 ms and 30 degrees each, the same pace as the native head.
    expect(spokes().animation).toMatch(/ 1200ms steps\(12\) infinite$/);
    commits = 0;
    act(() => jest.advanceTimersByTime(1200));
    expect(commits).toBe(0);
    // A frame loop like the native one would leave a pending request here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without a colour the spokes take the theme primary', () => {
    render(<ZaroduSpinner />);
    // `opaque` writes its hex digits in upper case, so the theme value is raised to match.
    expect(rects(spokes().backgroundImage).fill).toBe(
      AppTheme.zaroduLight.colors.primary.toUpperCase(),
    );
  });
});
