import { processColor } from 'react-native';

/** Spokes of the busy indicator; one step of the bright spoke per twelfth of the period. */
export const SPOKES = 12;
export const PERIOD_MS = 1200;

/**
 * `color` without its own alpha, as "#RRGGBB", so each spoke's opacity alone decides how faint it
 * is. Any notation the platform understands is read ("rgba(0 255 0 / 0.5)", "hsla(...)", names);
 * a colour it cannot read is drawn as given.
 */
export function opaque(color: string): string {
  const argb = processColor(color);
  if (typeof argb !== 'number') return color;
  // 0xAARRGGBB, signed on Android.
  const rgb = (argb >>> 0) & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Opacity of spoke `i` while spoke `head` is the brightest. */
export function spokeOpacity(head: number, i: number): number {
  const d = (((head - i) % SPOKES) + SPOKES) % SPOKES;
  return Math.min(1, Math.max(0.12, 1 - (d / SPOKES) * 0.85));
}

/**
 * Where the spokes of a `size` square lie: a rounded bar `length` × `stroke` whose centre is `mid`
 * from the square's centre, spoke `i` turned `i * 30 - 90` degrees (spoke 0 points up).
 */
export function spokeGeometry(size: number) {
  const r = size / 2;
  const stroke = 0.07 * size;
  const inner = 0.55 * r;
  const outer = 0.92 * r;
  return {
    r,
    stroke,
    mid: (inner + outer) / 2,
    // Round caps reach half a stroke beyond each end of the spoke.
    length: outer - inner + stroke,
  };
}

export const spokeAngle = (i: number) => i * 30 - 90;

export interface ZaroduSpinnerProps {
  /** Edge of the square the spinner fills. */
  size?: number;
  /** Base colour of the spokes (its alpha is ignored); the theme's primary colour by default. */
  color?: string;
  /** What assistive technology names it by. */
  label?: string;
  testID?: string;
}

/** In the browser, the attribute on the turning picture: page rules stop it where it is not seen. */
export const SPINNER_MARK = 'data-spinner';
