/*
 * Loads the phone haptics over a fake native module that records each call, and checks which
 * effect each outcome plays.
 */
import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as PhoneHaptics from './haptics.native';

test('iOS: a light impact for a scan that went through, the error pattern for one that did not', async () => {
  const felt: string[] = [];
  setNativeModule('ExpoHaptics', {
    impactAsync: async (style: string) => void felt.push(`impact ${style}`),
    notificationAsync: async (type: string) => void felt.push(`notification ${type}`),
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { haptics } = loadFresh(() => require('./haptics') as typeof PhoneHaptics);
  haptics.success();
  haptics.failure();
  // `success` and `failure` return no promise to await, so this lets pending work run before the
  // check.
  await new Promise((resolve) => setImmediate(resolve));
  expect(felt).toEqual(['impact light', 'notification error']);
});
