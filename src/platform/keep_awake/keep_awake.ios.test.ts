/*
 * Runs the phone's keep-awake adapter over a replaced native module and checks two things: calls
 * arrive in order with the tag, and native failures never reach the caller. The adapter returns
 * nothing to await, so each test lets pending work settle before it looks at the results.
 */
import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as PhoneKeepAwake from './keep_awake.native';

/**
 * The keep-awake flag through expo-keep-awake's own JS; only its native module `ExpoKeepAwake` is
 * a stand-in, which records each call with the tag it was given.
 */

/** Lets the native calls settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function load(native: object) {
  // Set before the load, because expo-keep-awake looks up its native module as its JS is
  // evaluated.
  setNativeModule('ExpoKeepAwake', native);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return loadFresh(() => require('./keep_awake') as typeof PhoneKeepAwake).keepAwake;
}

test('activate and deactivate reach the native side under the app’s own tag', async () => {
  const calls: string[] = [];
  const keepAwake = load({
    activate: async (tag: string) => void calls.push(`activate ${tag}`),
    deactivate: async (tag: string) => void calls.push(`deactivate ${tag}`),
  });
  keepAwake.activate();
  keepAwake.deactivate();
  keepAwake.activate();
  await settled();
  expect(calls).toEqual([
    'activate pallora-scanning',
    'deactivate pallora-scanning',
    'activate pallora-scanning',
  ]);
});

/**
 * jest.fn records a call even when `refuse` throws, so the tag can still be checked.
 */
const refusing = (refuse: () => unknown) => ({
  activate: jest.fn(refuse),
  deactivate: jest.fn(refuse),
});

test.each([
  ['a refusal', refusing(() => Promise.reject(new Error('Unable to activate keep awake')))],
  [
    'a synchronous failure',
    refusing(() => {
      throw new Error('Unable to activate keep awake');
    }),
  ],
])('%s on the native side is no failure of the caller', async (_name, native) => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // The adapter drops its promises, so a rejection it failed to catch would show up only here.
  process.on('unhandledRejection', onUnhandled);
  try {
    const keepAwake = load(native);
    expect(() => keepAwake.activate()).not.toThrow();
    expect(() => keepAwake.deactivate()).not.toThrow();
    await settled();
    await settled();
    expect(native.activate).toHaveBeenCalledWith('pallora-scanning');
    expect(native.deactivate).toHaveBeenCalledWith('pallora-scanning');
    expect(unhandled).toEqual([]);
  } finally {
    // Runs even after a failed expectation, so the listener does not linger on the process.
    process.off('unhandledRejection', onUnhandled);
  }
});
