/**
 * How an address opens: `default` shows web pages in the platform's usual browser view and hands
 * other schemes (apps of the family, stores) to the system; `external` always hands it over.
 */
export type LaunchMode = 'default' | 'external';

/** Opens web pages and other apps' addresses. */
export interface UrlLauncher {
  /** Resolves true when the address was handed on, false when it could not be opened. */
  openUrl(url: string, mode?: LaunchMode): Promise<boolean>;
}

// Addresses can come from the back end or a downloaded manifest; these schemes would run code or
// show content in the app's own origin instead of opening a page or an app.
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'blob', 'file', 'about']);

/** Whether `url` is an absolute address of a scheme the app may open. */
export function isLaunchable(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match !== null && !REFUSED_SCHEMES.has(match[1].toLowerCase());
}

/** Whether `url` is a web page rather than another app's address. */
export function isWebPage(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** A launcher that records what it was asked to open, for tests. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: LaunchMode }[] = [];

  constructor(private readonly _result: boolean | Error = true) {}

  async openUrl(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    this.opened.push({ url, mode });
    if (this._result instanceof Error) throw this._result;
    return this._result;
  }
}
