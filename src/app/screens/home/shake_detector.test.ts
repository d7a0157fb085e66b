/*
 * Drives a ShakeDetector by a hand-set clock instead of real time and checks at which offsets it
 * recognises a shake. The injected `now` reads a local variable, so that variable has to be moved
 * before each reading is fed. One table varies the timing of strong readings, another varies the
 * reading at a fixed spacing, and the last test compares return values with the callback.
 */
import { type Acceleration, ShakeDetector } from './shake_detector';

/**
 * Far from 0 on purpose: the detector's last shake starts at 0, so a clock near 0 would put the
 * first shake inside the cool-down.
 */
const T0 = 1_700_000_000_000;
/**
 * 30 + 12 + 9.81 = 51.81, above the default threshold of 42.
 */
const STRONG: Acceleration = { x: 30, y: 12, z: 9.81 };

/** Feeds one reading at each offset (ms after T0) and returns the offsets that opened support. */
function shakesAt(offsets: number[], reading: Acceleration = STRONG): number[] {
  let now = T0;
  const fired: number[] = [];
  const detector = new ShakeDetector({ now: () => now, onShake: () => fired.push(now - T0) });
  for (const offset of offsets) {
    now = T0 + offset;
    detector.onReading(reading);
  }
  return fired;
}

/**
 * Starts at 0 and never passes `untilMs`: every(300, 4000) gives 14 offsets, 0 to 3900.
 */
const every = (stepMs: number, untilMs: number) =>
  Array.from({ length: Math.floor(untilMs / stepMs) + 1 }, (_, i) => i * stepMs);

describe('ShakeDetector', () => {
  test.each<[string, number[], number[]]>([
    ['two peaks 300 ms apart shake once', [0, 300], [300]],
    ['a single jolt never shakes', [0], []],
    ['peaks 1200 ms apart still make a shake', [0, 1200], [1200]],
    ['peaks more than 1200 ms apart do not', [0, 1201, 2402], []],
    // After the shake at 300 ms, 1800 ms is exactly 1500 ms later: not yet.
    [
      'continued shaking fires again only after more than 1500 ms',
      every(300, 4000),
      [300, 2100, 3900],
    ],
  ])('%s', (_case, offsets, expected) => {
    expect(shakesAt(offsets)).toEqual(expected);
  });

  test.each<[string, boolean, Acceleration]>([
    ['a phone lying still', false, { x: 0, y: 0, z: 9.81 }],
    ['exactly at the threshold', false, { x: 14, y: 14, z: 14 }],
    ['just above it', true, { x: 14, y: 14, z: 14.01 }],
    ['strong but negative components', true, { x: -30, y: 10, z: -5 }],
    ['a broken reading', false, { x: Number.NaN, y: 50, z: 50 }],
  ])('%s: peak %s', (_case, peak, reading) => {
    expect(shakesAt([0, 200], reading)).toEqual(peak ? [200] : []);
  });

  test('weak readings between two peaks neither help nor break the shake', () => {
    let now = T0;
    const onShake = jest.fn();
    const detector = new ShakeDetector({ now: () => now, onShake });
    const steps: [number, Acceleration][] = [
      [0, STRONG],
      [100, { x: 1, y: 1, z: 9.81 }],
      [200, { x: 1, y: 1, z: 9.81 }],
      [300, STRONG],
    ];
    const results = steps.map(([offset, reading]) => {
      now = T0 + offset;
      return detector.onReading(reading);
    });
    expect(results).toEqual([false, false, false, true]);
    expect(onShake).toHaveBeenCalledTimes(1);
  });
});
