import { appSettings } from '@/app/settings';

/** The web pages the More tab and the shake gesture open. */
export class MoreRegistry {
  /**
   * The help manual in the given language and look. `base` is the help site (ending with "/");
   * the app's setting unless given.
   */
  static helpUrlFor(
    languageCode: string,
    dark: boolean,
    base: string = appSettings().helpSiteBaseUrl,
  ): string {
    return `${base}${languageCode}/help/manual/zovadere-duzuing?theme=${dark ? 'dark' : 'light'}`;
  }

  /** The support page in the given language; `base` ends with "/", the app's setting unless given. */
  static supportUrlFor(
    languageCode: string,
    base: string = appSettings().supportSiteBaseUrl,
  ): string {
    return `${base}${languageCode}/support`;
  }
}
