import { getLocales } from 'expo-localization';

import { type DeviceLocale, languageOfTag } from './device_locale_common';

export { type DeviceLocale, MemoryDeviceLocale } from './device_locale_common';

/** The phone's primary locale, read afresh on each call so a change in the system settings shows. */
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
