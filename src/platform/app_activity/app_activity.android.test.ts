import { loadFresh } from '@/platform/testing/phone_native';

import type * as PhoneActivity from './app_activity.native';

/**
 * Foreground and background through React Native's own AppState JS, which the React Native
 * preset replaces whole: here it is the real one again, and only its native side is a stand-in.
 * That side is the `AppState` TurboModule (handed to the JS through the TurboModule proxy) and
 * the device event emitter the native code sends `appStateDidChange` through.
 */
jest.unmock('react-native/Libraries/AppState/AppState');

const EVENT = 'appStateDidChange';

type DeviceEvents = {
  emit(event: string, ...args: unknown[]): void;
  listenerCount(event: string): number;
};

const proxyBefore = (globalThis as { __turboModuleProxy?: unknown }).__turboModuleProxy;
afterEach(() => {
  (globalThis as { __turboModuleProxy?: unknown }).__turboModuleProxy = proxyBefore;
});

/** Loads the adapter over a native side that reports the app as `initial`. */
function load(initial = 'active') {
  const nativeAppState = {
    getConstants: () => ({ initialAppState: initial }),
    getCurrentAppState: (ok: (state: { app_state: string }) => void) => ok({ app_state: initial }),
  };
  (globalThis as { __turboModuleProxy?: unknown }).__turboModuleProxy = (name: string) =>
    name === 'AppState' ? nativeAppState : null;
  return loadFresh(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appActivity } = require('./app_activity') as typeof PhoneActivity;
    const subscribe = appActivity.subscribe.bind(appActivity);
    // Set by React Native's JS as it loads, which the adapter's first subscription may do.
    const device = () =>
      (globalThis as unknown as { __rctDeviceEventEmitter: DeviceEvents }).__rctDeviceEventEmitter;
    /** What the native side sends when the app's state changes. */
    const send = (state: string) => device().emit(EVENT, { app_state: state });
    return { subscribe, send, listeners: () => device().listenerCount(EVENT) };
  });
}

test.each([
  ['background', false],
  ['active', true],
  ['inactive', false],
  ['unknown', false],
])('the native state %s reads as foreground %p', (state, foreground) => {
  const { subscribe, send } = load(state === 'active' ? 'background' : 'active');
  const seen: boolean[] = [];
  const stop = subscribe((front) => seen.push(front));
  send(state);
  expect(seen).toEqual([foreground]);
  stop();
});

test('changes arrive in order to every subscriber until each stops, and nothing stays listening', () => {
  const { subscribe, send, listeners } = load();
  const first: boolean[] = [];
  const second: boolean[] = [];
  const stopFirst = subscribe((front) => first.push(front));
  const stopSecond = subscribe((front) => second.push(front));
  // The real AppState keeps a listener of its own, for its current state.
  const listening = listeners();
  expect(listening).toBeGreaterThanOrEqual(2);
  send('background');
  stopFirst();
  send('active');
  stopSecond();
  send('background');
  expect(first).toEqual([false]);
  expect(second).toEqual([false, true]);
  expect(listeners()).toBe(listening - 2);
});
