import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Prefs, TypedPrefs } from './prefs';

/** The device's preferences (AsyncStorage; localStorage in the browser). */
export const devicePrefs: Prefs = new TypedPrefs(AsyncStorage);
