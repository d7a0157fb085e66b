import { loadFresh } from '@/platform/testing/phone_native';

import type * as PhoneActivity from '../app_activity.native';

/**
 * The phone adapter over React Native's own AppState JS, which the React Native test preset
 * replaces whole: a test file that uses this kit calls
 * `jest.unmock('react-native/Libraries/AppState/AppState')` first. Only the native side is a
 * stand-in: the `AppState` TurboModule (handed to the JS through the TurboModule proxy) and the
 * device event emitter that native code sends `appStateDidChange` through.
 */

const EVENT = 'appStateDidChange';

type DeviceEvents = {
  emit(event: string, ...args: unknown[]): void;
  listenerCount(event: string): number;
};

type Proxied = { __turboModuleProxy?: (name: string) => unknown };
type WithEvents = { __rctDeviceEventEmitter: DeviceEvents };

// Every test that loads the adapter here gets the proxy of the preset back after it.
const proxyBefore = (globalThis as Proxied).__turboModuleProxy;
afterEach(() => {
  (globalThis as Proxied).__turboModuleProxy = proxyBefore;
});

/** Loads the adapter over a native side that reports the app as `initial`. */
export function loadOverNativeAppState(initial = 'active') {
  /** Listeners the native module was told of (iOS tells it; Android does not). */
  const native = { listening: 0 };
  const nativeAppState = {
    getConstants: () => ({ initialAppState: initial }),
    getCurrentAppState: (ok: (state: { app_state: string }) => void) => ok({ app_state: initial }),
    addListener: (event: string) => {
      if (event === EVENT) native.listening++;
    },
    removeListeners: (count: number) => {
      native.listening -= count;
    },
  };
  (globalThis as Proxied).__turboModuleProxy = (name) =>
    name === 'AppState' ? nativeAppState : null;
  return loadFresh(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appActivity } = require('../app_activity') as typeof PhoneActivity;
    const subscribe = appActivity.subscribe.bind(appActivity);
    // Set by React Native's JS as it loads, which the adapter's first subscription may do.
    const device = () => (globalThis as unknown as WithEvents).__rctDeviceEventEmitter;
    return {
      subscribe,
      native,
      /** What the native side sends when the app's state changes. */
      send: (state: string) => device().emit(EVENT, { app_state: state }),
      /** The JS listeners of the native event. */
      listeners: () => device().listenerCount(EVENT),
    };
  });
}
