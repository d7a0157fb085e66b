/** Whether the device has something that opens an address, such as another app by its scheme. */
export interface UrlHandlers {
  /** Resolves true when an app is there to open `url`; may fail when the platform refuses to say. */
  canOpenUrl(url: string): Promise<boolean>;
}

/**
 * The browser cannot tell whether an app is installed, and Node has none: nothing answers, so the
 * callers fall back to web pages.
 */
export const urlHandlers: UrlHandlers = {
  canOpenUrl: async () => false,
};
