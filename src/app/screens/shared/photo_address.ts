import { appSettings } from '@/app/settings';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: ':80', https: ':443' };

/**
 * The origin of an http(s) address as a browser reads it ("https://host:port", lower case, the
 * default port left out), or null for any other address and for one whose host a reader could
 * take otherwise: with user details ("https://tms.example@other.example") or a backslash.
 */
export function webOrigin(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)(?=[/?#]|$)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  if (host === '' || host.includes('@')) return null;
  if (host.endsWith(DEFAULT_PORTS[scheme])) host = host.slice(0, -DEFAULT_PORTS[scheme].length);
  return `${scheme}://${host}`;
}

/** The back end's own origins: those of the `tms` and `app` base URLs of this build. */
function backendOrigins(): string[] {
  const { tmsBaseUrl, appBaseUrl } = appSettings();
  return [tmsBaseUrl, appBaseUrl].map(webOrigin).filter((o): o is string => o !== null);
}

/**
 * Whether a photo may be loaded from `url`: only from the back end's own origins, where the
 * photos of an exception are kept. An address from a link or an answer that points anywhere else
 * (another site, a `javascript:` or `data:` address) is never loaded.
 */
export function isPhotoAddress(
  url: string | null | undefined,
  origins: readonly string[] = backendOrigins(),
): url is string {
  if (!url) return false;
  const origin = webOrigin(url);
  return origin !== null && origins.includes(origin);
}
