export { type DeviceLocale, MemoryDeviceLocale } from './device_locale_common';
export { expoDeviceLocale as deviceLocale } from './device_locale_expo';
