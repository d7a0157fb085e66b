import { loadOverNativeAppState } from './testing/native_app_state';

/**
 * Foreground and background on iOS through React Native's own AppState JS; only its native
 * module and the events it sends are stand-ins. On iOS the native module is told of every
 * listener added and removed, and sends its events only while one is left.
 */
jest.unmock('react-native/Libraries/AppState/AppState');

test('inactive (a call, the app switcher) leaves the front; the native side hears of the end', () => {
  const { subscribe, send, native } = loadOverNativeAppState();
  const seen: boolean[] = [];
  const stop = subscribe((front) => seen.push(front));
  // The real AppState keeps a listener of its own, for its current state.
  const listening = native.listening;
  expect(listening).toBeGreaterThanOrEqual(2);
  send('inactive');
  send('active');
  stop();
  send('background');
  expect(seen).toEqual([false, true]);
  expect(native.listening).toBe(listening - 1);
});
