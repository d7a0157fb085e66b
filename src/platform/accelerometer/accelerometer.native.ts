import { Accelerometer as Sensor } from 'expo-sensors';

import type { Accelerometer } from './accelerometer_common';

export { type Accelerometer, MemoryAccelerometer } from './accelerometer_common';

/** The sensor library reports in g; the app reasons in m/s². */
const STANDARD_GRAVITY = 9.81;

/** The usual sampling interval of phone sensors; Android 12 and later allow no faster by default. */
const NORMAL_INTERVAL_MS = 200;

/** The phone's accelerometer through expo-sensors; a missing or failing sensor delivers nothing. */
export const accelerometer: Accelerometer = {
  subscribe(listener) {
    try {
      Sensor.setUpdateInterval(NORMAL_INTERVAL_MS);
      const subscription = Sensor.addListener(({ x, y, z }) => {
        listener({ x: x * STANDARD_GRAVITY, y: y * STANDARD_GRAVITY, z: z * STANDARD_GRAVITY });
      });
      return () => subscription.remove();
    } catch {
      return () => {};
    }
  },
};
