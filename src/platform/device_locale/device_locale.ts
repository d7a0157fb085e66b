import { type DeviceLocale, languageOfTag } from './device_locale_common';

export { type DeviceLocale, MemoryDeviceLocale } from './device_locale_common';

/**
 * The locale of the process, for Node (tests and scripts); the device and the browser read theirs
 * through expo-localization.
 */
export const deviceLocale: DeviceLocale = {
  languageCode: () => languageOfTag(Intl.DateTimeFormat().resolvedOptions().locale),
};
