/*
 * Subscribes to the phone's network adapter over a replaced native module and collects the values
 * its listener receives. They come by two routes: a promise for the current state, which needs
 * `settled()`, and emitted events, which arrive during `emit`. The tests cover both routes
 * together, both after stopping, and events alone when the promise rejects.
 */
import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as PhoneNetworkStatus from './network_status.native';

/**
 * The connection state through expo-network's own JS; only its native module `ExpoNetwork` is a
 * stand-in. Its changes are sent as the native side sends them, as `onNetworkStateChanged` events
 * of the module object the JS was handed.
 */

type State = { type?: string; isConnected?: boolean | null; isInternetReachable?: boolean | null };
type NativeNetwork = {
  emit(event: string, state: State): void;
  listenerCount(event: string): number;
};

const EVENT = 'onNetworkStateChanged';

/** Lets the first state's promise settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Loads the adapter over a native side whose current state is `current`. */
function load(current: () => Promise<State>) {
  setNativeModule('ExpoNetwork', { getNetworkStateAsync: current });
  // Both are required within one fresh load, so `native` is the same object the adapter subscribes
  // to; an emit on another copy would reach no listener.
  return loadFresh(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { networkStatus } = require('./network_status') as typeof PhoneNetworkStatus;
    const native = (require('expo-network/build/ExpoNetwork') as { default: NativeNetwork })
      .default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { networkStatus, native };
  });
}

// The last column is the expected value: only `isConnected: false` gives false, while null, a
// missing flag or unreachable internet counts as online.
test.each<[string, State, boolean]>([
  ['wifi with internet', { type: 'WIFI', isConnected: true, isInternetReachable: true }, true],
  ['no connection', { type: 'NONE', isConnected: false, isInternetReachable: false }, false],
  [
    'a connection without internet',
    { type: 'WIFI', isConnected: true, isInternetReachable: false },
    true,
  ],
  [
    'a state not known yet',
    { type: 'UNKNOWN', isConnected: null, isInternetReachable: null },
    true,
  ],
  ['a state without the flag', { type: 'UNKNOWN' }, true],
])('the current state first, then every change: %s', async (_name, state, online) => {
  const { networkStatus, native } = load(async () => ({ type: 'CELLULAR', isConnected: true }));
  const seen: boolean[] = [];
  const stop = networkStatus.subscribe((value) => seen.push(value));
  await settled();
  expect(seen).toEqual([true]);
  native.emit(EVENT, state);
  // The first true is the cellular state from `load`; the second value is the row's, so 'no
  // connection' gives [true, false].
  expect(seen).toEqual([true, online]);
  stop();
});

test('after stopping, neither the first state nor a change arrives', async () => {
  const { networkStatus, native } = load(async () => ({ type: 'NONE', isConnected: false }));
  const seen: boolean[] = [];
  const stop = networkStatus.subscribe((value) => seen.push(value));
  // The event listener is in place as soon as `subscribe` returns, while the first state is still
  // pending.
  expect(native.listenerCount(EVENT)).toBe(1);
  // Stopping before `settled()` leaves the state promise in flight, so its late answer has to be
  // dropped separately from removing the event listener.
  stop();
  expect(native.listenerCount(EVENT)).toBe(0);
  await settled();
  native.emit(EVENT, { type: 'NONE', isConnected: false });
  expect(seen).toEqual([]);
});

test('a native side that cannot tell the current state still reports the changes', async () => {
  const { networkStatus, native } = load(() => Promise.reject(new Error('ConnectivityManager')));
  const seen: boolean[] = [];
  const stop = networkStatus.subscribe((value) => seen.push(value));
  await settled();
  // The rejected query reports nothing, neither online nor offline, and leaves the event
  // subscription working.
  expect(seen).toEqual([]);
  native.emit(EVENT, { type: 'NONE', isConnected: false });
  expect(seen).toEqual([false]);
  stop();
});
