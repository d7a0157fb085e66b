import { type DeviceLocale, languageOfTag } from './device_locale_common';

export { type DeviceLocale, MemoryDeviceLocale } from './device_locale_common';

/**
 * The browser's first preferred language, read afresh on each call. `navigator.languages` holds
 * the answer as it is: going through `Intl` (as expo-localization does) costs a slow phone
 * more than a tenth of a second at start-up.
 */
export const deviceLocale: DeviceLocale = {
  languageCode: () => {
    try {
      return languageOfTag(navigator.languages?.[0] ?? navigator.language);
    } catch {
      return null;
    }
  },
};
