import { loadOverNativeAppState } from './testing/native_app_state';

/**
 * Foreground and background on Android through React Native's own AppState JS; only its native
 * module and the events it sends are stand-ins.
 */
jest.unmock('react-native/Libraries/AppState/AppState');

test.each([
  ['background', false],
  ['active', true],
  ['unknown', false],
])('the native state %s reads as foreground %p', (state, foreground) => {
  const { subscribe, send } = loadOverNativeAppState(state === 'active' ? 'background' : 'active');
  const seen: boolean[] = [];
  const stop = subscribe((front) => seen.push(front));
  send(state);
  expect(seen).toEqual([foreground]);
  stop();
});

test('changes arrive in order to every subscriber until each stops, and nothing stays listening', () => {
  const { subscribe, send, listeners } = loadOverNativeAppState();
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
