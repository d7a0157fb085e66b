/** The device's language settings, as far as the app needs them. */
export interface DeviceLocale {
  /** Language code of the device's primary locale ("pt" on a phone set to pt-BR), null if none. */
  languageCode(): string | null;
}

/** A device locale that tests set by hand; it can change between reads like a real one. */
export class MemoryDeviceLocale implements DeviceLocale {
  constructor(public code: string | null = 'en') {}

  languageCode(): string | null {
    return this.code;
  }
}

/** The language part of a locale tag: "pt" of "pt-BR", "zh" of "zh_Hans_CN". */
export function languageOfTag(tag: string | null | undefined): string | null {
  const lang = tag?.split(/[-_]/)[0]?.trim();
  return lang ? lang : null;
}
