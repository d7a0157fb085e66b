import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as AndroidHaptics from './haptics.android';

/**
 * The Android haptics through expo-haptics' own JS; its native module answers as its Kotlin does
 * on the Android version given: the view haptics "confirm" and "reject" are refused before
 * Android 11 (API 30).
 */
function nativeHaptics(apiLevel: number) {
  const felt: string[] = [];
  return {
    felt,
    async performHapticsAsync(type: string) {
      if (apiLevel < 30) throw new Error('Haptics are not supported on this device');
      felt.push(`view ${type}`);
    },
    async impactAsync(style: string) {
      felt.push(`impact ${style}`);
    },
    async notificationAsync(type: string) {
      felt.push(`notification ${type}`);
    },
  };
}

/** Lets the native calls and the fall-back after a refusal settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  [34, ['view confirm', 'view reject', 'view confirm']],
  [30, ['view confirm', 'view reject', 'view confirm']],
  [29, ['impact light', 'notification error', 'impact light']],
  [24, ['impact light', 'notification error', 'impact light']],
])('Android API %i', async (apiLevel, expected) => {
  const native = nativeHaptics(apiLevel);
  setNativeModule('ExpoHaptics', native);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { haptics } = loadFresh(() => require('./haptics.android') as typeof AndroidHaptics);
  haptics.success();
  await settled();
  haptics.failure();
  await settled();
  haptics.success();
  await settled();
  expect(native.felt).toEqual(expected);
});
