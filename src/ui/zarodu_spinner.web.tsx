import { SpinnerFrame } from './spinner_frame';
import {
  opaque,
  PERIOD_MS,
  SPINNER_MARK,
  spokeAngle,
  spokeGeometry,
  spokeOpacity,
  SPOKES,
  type ZaroduSpinnerProps,
} from './spinner_spokes';

const KEYFRAMES = 'zarodu-spinner-step';
let keyframesAdded = false;

/** The rotation the picture steps through, added to the page once. */
function addKeyframes() {
  if (keyframesAdded || typeof document === 'undefined') return;
  keyframesAdded = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${KEYFRAMES} { to { transform: rotate(360deg); } }`;
  document.head.appendChild(style);
}

/** The twelve spokes with spoke 0 the brightest, as one SVG picture in a data URL. */
export function spokesPicture(size: number, color: string): string {
  const { r, stroke, mid, length } = spokeGeometry(size);
  const base = opaque(color);
  const x = r + mid - length / 2;
  const y = r - stroke / 2;
  const rects = Array.from(
    { length: SPOKES },
    (_, i) =>
      `<rect x="${x}" y="${y}" width="${length}" height="${stroke}" rx="${stroke / 2}" ` +
      `fill-opacity="${spokeOpacity(0, i)}" transform="rotate(${spokeAngle(i)} ${r} ${r})"/>`,
  ).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}" fill="${base}">${rects}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The app's busy indicator: twelve spokes with one bright spoke running clockwise. In the browser
 * the spokes are one picture that the compositor turns by a twelfth of a circle per step, so
 * showing it costs one element and animating it costs React nothing.
 */
export function ZaroduSpinner(props: ZaroduSpinnerProps) {
  addKeyframes();
  return (
    <SpinnerFrame {...props}>
      {(size, color) => (
        <div
          {...{ [SPINNER_MARK]: '' }}
          style={{
            width: size,
            height: size,
            backgroundImage: spokesPicture(size, color),
            // Stepping on the twelfths: spoke i is as bright at step h as spoke i - h at step 0.
            animation: `${KEYFRAMES} ${PERIOD_MS}ms steps(${SPOKES}) infinite`,
          }}
        />
      )}
    </SpinnerFrame>
  );
}
