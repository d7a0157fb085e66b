import { memoryPrefs, type Prefs } from '@/platform/prefs/prefs';

import { BrimmoPrefs } from '../brimmo_prefs';

/**
 * Around each test of the calling file: fake timers, and a fresh in-memory store for the
 * assistant's prefs, so no test sees a switch or a conversation an earlier one stored. Returns the
 * running test's store.
 */
export function freshBrimmoPrefsEachTest(): () => ReturnType<typeof memoryPrefs> {
  let prefs!: ReturnType<typeof memoryPrefs>;
  let restore!: Prefs;
  beforeEach(() => {
    jest.useFakeTimers();
    prefs = memoryPrefs();
    restore = BrimmoPrefs.useStore(prefs);
  });
  afterEach(() => {
    BrimmoPrefs.useStore(restore);
    jest.useRealTimers();
  });
  return () => prefs;
}
