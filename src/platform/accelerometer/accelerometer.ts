import type { Accelerometer } from './accelerometer_common';

export { type Accelerometer, MemoryAccelerometer } from './accelerometer_common';

/**
 * Browsers and Node deliver no readings: shaking is a phone gesture, and the sensor library's
 * listener throws in the browser.
 */
export const accelerometer: Accelerometer = {
  subscribe: () => () => {},
};
