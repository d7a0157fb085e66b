import { getLocales } from 'expo-localization';

import { type DeviceLocale, languageOfTag } from './device_locale_common';

/**
 * The device's primary locale through expo-localization (the phone's settings, or the browser's
 * navigator.languages), read afresh on each call so a change in the system settings shows.
 */
export const expoDeviceLocale: DeviceLocale = {
  languageCode: () => {
    try {
      const primary = getLocales()[0];
      return primary.languageCode ?? languageOfTag(primary.languageTag);
    } catch {
      return null;
    }
  },
};
