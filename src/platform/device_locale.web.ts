import { getLocales } from 'expo-localization';

import { type DeviceLocale, languageOfTag } from './device_locale_common';

export { type DeviceLocale, MemoryDeviceLocale } from './device_locale_common';

/** The browser's first preferred language (expo-localization reads navigator.languages). */
export const deviceLocale: DeviceLocale = {
  languageCode: () => {
    try {
      const primary = getLocales()[0];
      return primary.languageCode ?? languageOfTag(primary.languageTag);
    } catch {
      return null;
    }
  },
};
