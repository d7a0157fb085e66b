import { Accelerometer as Sensor } from 'expo-sensors';

import { accelerometer } from './accelerometer';

jest.mock('expo-sensors', () => ({
  Accelerometer: { addListener: jest.fn(), setUpdateInterval: jest.fn() },
}));

const sensor = Sensor as unknown as { addListener: jest.Mock; setUpdateInterval: jest.Mock };

describe('accelerometer on the phone', () => {
  test('delivers readings in m/s² at the normal rate until unsubscribed', () => {
    const remove = jest.fn();
    let emit: (g: { x: number; y: number; z: number }) => void = () => {};
    sensor.addListener.mockImplementation((listener) => {
      emit = listener;
      return { remove };
    });
    const readings: unknown[] = [];
    const stop = accelerometer.subscribe((r) => readings.push(r));
    emit({ x: 1, y: -2, z: 0.5 });
    expect(readings).toEqual([{ x: 9.81, y: -19.62, z: 4.905 }]);
    expect(sensor.setUpdateInterval).toHaveBeenCalledWith(200);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('a sensor that cannot be listened to delivers nothing and does not throw', () => {
    sensor.addListener.mockImplementation(() => {
      throw new Error('not available');
    });
    const stop = accelerometer.subscribe(() => {});
    expect(() => stop()).not.toThrow();
  });
});
