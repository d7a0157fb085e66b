import { setNativeModule } from '@/platform/testing/phone_native';

import type * as PhoneAccelerometer from './accelerometer.native';
import type { AccelerometerReading } from './accelerometer_common';

/**
 * The accelerometer through expo-sensors' own JS. jest-expo hands that JS the package's own stand-in
 * of the native module `ExponentAccelerometer` (its calls recorded, its events sent from here, as
 * the sensor does on the phone). The package's light sensor ships no stand-in; an empty one lets
 * expo-sensors load as it does on an Android build.
 */

type NativeSensor = {
  setUpdateInterval: jest.Mock;
  emit(event: string, reading: AccelerometerReading): void;
  listenerCount(event: string): number;
};

const EVENT = 'accelerometerDidUpdate';

let accelerometer: PhoneAccelerometer.Accelerometer;
let native: NativeSensor;

beforeEach(() => {
  jest.resetModules();
  setNativeModule('ExpoLightSensor', {});
  /* eslint-disable @typescript-eslint/no-require-imports */
  accelerometer = (require('./accelerometer') as typeof PhoneAccelerometer).accelerometer;
  // The native module object expo-sensors' JS was handed, from the same module registry.
  native = (require('expo-sensors/build/ExponentAccelerometer') as { default: NativeSensor })
    .default;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

test('readings in g reach the listener in m/s², at the normal sampling interval', () => {
  const readings: AccelerometerReading[] = [];
  const stop = accelerometer.subscribe((reading) => readings.push(reading));
  expect(native.setUpdateInterval.mock.calls).toEqual([[200]]);
  expect(native.listenerCount(EVENT)).toBe(1);

  native.emit(EVENT, { x: 0, y: 0, z: -1 });
  native.emit(EVENT, { x: 0.5, y: -0.25, z: 2 });
  expect(readings).toEqual([
    { x: 0, y: 0, z: -9.81 },
    { x: 4.905, y: -2.4525, z: 19.62 },
  ]);
  stop();
});

test('after stopping, the native listener is gone and no reading arrives', () => {
  const first: AccelerometerReading[] = [];
  const second: AccelerometerReading[] = [];
  const stopFirst = accelerometer.subscribe((reading) => first.push(reading));
  const stopSecond = accelerometer.subscribe((reading) => second.push(reading));
  stopFirst();
  expect(native.listenerCount(EVENT)).toBe(1);

  native.emit(EVENT, { x: 1, y: 0, z: 0 });
  expect(first).toEqual([]);
  expect(second).toEqual([{ x: 9.81, y: 0, z: 0 }]);

  stopSecond();
  expect(native.listenerCount(EVENT)).toBe(0);
  native.emit(EVENT, { x: 1, y: 0, z: 0 });
  expect(second).toHaveLength(1);
});

test('a sensor that refuses to start delivers nothing and stops without failing', () => {
  native.setUpdateInterval.mockImplementation(() => {
    throw new Error('Accelerometer is not available on this device');
  });
  const readings: AccelerometerReading[] = [];
  let stop: (() => void) | undefined;
  expect(() => (stop = accelerometer.subscribe((reading) => readings.push(reading)))).not.toThrow();
  expect(native.listenerCount(EVENT)).toBe(0);

  native.emit(EVENT, { x: 1, y: 1, z: 1 });
  expect(readings).toEqual([]);
  expect(() => stop?.()).not.toThrow();
});
