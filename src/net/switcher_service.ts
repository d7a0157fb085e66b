import { isObject, type JsonObject } from '@/lib/json';
import { type Prefs } from '@/platform/prefs/prefs';
import { type UrlHandlers, urlHandlers as systemHandlers } from '@/platform/url_launcher/url_handlers';
import { type UrlLauncher, urlLauncher as systemLauncher } from '@/platform/url_launcher/url_launcher';

import type { ApiClient } from './api_client';

/** This app's own key in the family's app list. */
const SOURCE_APP = 'pallora';

export const PREF_SWITCHER_LIST = 'switcher_list_v1';
export const PREF_SWITCHER_LIST_AT = 'switcher_list_at_v1';
/** How long a fetched list is used without asking the back end again. */
const SWITCHER_CACHE_MS = 24 * 60 * 60 * 1000;

/** A value of the wrong JSON type: the list it came in cannot be read. */
export class SwitcherDecodeError extends Error {
  constructor(field: string) {
    super(`switcher list: "${field}" has the wrong type`);
    this.name = 'SwitcherDecodeError';
  }
}

/** Text or null; absent and null read as null, any other type spoils the whole list. */
function optionalText(json: JsonObject, field: string): string | null {
  const value = json[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SwitcherDecodeError(field);
  return value;
}

/** One app of the family, as the back end lists it and as the cache keeps it. */
export class SwitcherApp {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly group: string,
    readonly iconUrl: string | null,
    readonly scheme: string | null,
    readonly storeUrl: string | null,
    readonly downloadUrl: string | null,
    readonly packageName: string | null,
  ) {}

  static fromJson(json: JsonObject): SwitcherApp {
    // "native" of another type is only a missing block; inside it, types must be right.
    const native = isObject(json.native) ? json.native : {};
    const rawAndroid = native.android;
    if (rawAndroid !== undefined && rawAndroid !== null && !isObject(rawAndroid)) {
      throw new SwitcherDecodeError('native.android');
    }
    const android = rawAndroid ?? {};
    return new SwitcherApp(
      optionalText(json, 'key') ?? '',
      optionalText(json, 'name') ?? '',
      optionalText(json, 'group') ?? '',
      optionalText(json, 'icon_url'),
      optionalText(android, 'scheme'),
      optionalText(android, 'store_url'),
      optionalText(android, 'download_url'),
      optionalText(android, 'package_name'),
    );
  }

  /** The back end's layout, so one decoder reads both. */
  toCacheJson(): JsonObject {
    return {
      key: this.key,
      name: this.name,
      group: this.group,
      icon_url: this.iconUrl,
      native: {
        android: {
          scheme: this.scheme,
          store_url: this.storeUrl,
          download_url: this.downloadUrl,
          package_name: this.packageName,
        },
      },
    };
  }
}

/** The family's other apps and the organisation's preferred locale. */
export type SwitcherList = {
  readonly tenantLocale: string | null;
  readonly apps: readonly SwitcherApp[];
};

/**
 * Reads a list; entries that are not objects are skipped, a badly typed app or an "apps" that is
 * not a list spoils it all (a missing one is an empty list).
 */
function decodeList(json: JsonObject, withoutKey: string | null): SwitcherList {
  const raw = json.apps ?? [];
  if (!Array.isArray(raw)) throw new SwitcherDecodeError('apps');
  const apps = raw
    .filter(isObject)
    .map(SwitcherApp.fromJson)
    .filter((app) => app.key !== withoutKey);
  const locale = json.tenant_locale;
  return { tenantLocale: typeof locale === 'string' ? locale : null, apps };
}

// Schemes whose links the platform would run as code or read from the device itself, and the web
// schemes, which open no app and would carry a hand-off code to a web host.
const UNSAFE_APP_SCHEMES = new Set([
  'javascript',
  'vbscript',
  'data',
  'file',
  'content',
  'blob',
  'filesystem',
  'about',
  'http',
  'https',
]);

/** The scheme of an app link when it is a plain scheme name the app may hand over; else null. */
export function safeAppScheme(scheme: string | null): string | null {
  if (scheme === null || !/^[a-z][a-z0-9+.-]*$/i.test(scheme)) return null;
  return UNSAFE_APP_SCHEMES.has(scheme.toLowerCase()) ? null : scheme;
}

/** A store or download address when it is an http(s) address without spaces or controls; else null. */
export function safeWebAddress(url: string | null): string | null {
  if (url === null) return null;
  // eslint-disable-next-line no-control-regex
  return /^https?:\/\/[^\s/?#\\]+[^\s\u0000-\u001f\u007f]*$/i.test(url) ? url : null;
}

/** The two calls the switcher makes; implemented over the session's `tms` client. */
export interface SwitcherApi {
  get(path: string): Promise<unknown>;
  post(path: string, body: JsonObject): Promise<unknown>;
}

/** Keeps the switcher off the client's wider surface. */
export class SwitcherApiAdapter implements SwitcherApi {
  constructor(private readonly _client: ApiClient) {}

  get(path: string): Promise<unknown> {
    return this._client.get(path);
  }

  post(path: string, body: JsonObject): Promise<unknown> {
    return this._client.post(path, body);
  }
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };

export type SwitcherServiceOptions = {
  /** Where the list is kept for a day. */
  prefs: Prefs;
  clock?: Clock;
  launcher?: UrlLauncher;
  handlers?: UrlHandlers;
  sourceApp?: string;
};

/**
 * The family's other apps and the way into them. Holds no session state: make one when the
 * switcher opens and drop it with the switcher. Nothing here fails towards the caller.
 */
export class SwitcherService {
  readonly sourceApp: string;
  private readonly _prefs: Prefs;
  private readonly _clock: Clock;
  private readonly _launcher: UrlLauncher;
  private readonly _handlers: UrlHandlers;

  constructor(
    readonly api: SwitcherApi,
    options: SwitcherServiceOptions,
  ) {
    this.sourceApp = options.sourceApp ?? SOURCE_APP;
    this._prefs = options.prefs;
    this._clock = options.clock ?? systemClock;
    this._launcher = options.launcher ?? systemLauncher;
    this._handlers = options.handlers ?? systemHandlers;
  }

  /** The list from a cache younger than a day, else from the back end; null when neither has one. */
  async fetch(): Promise<SwitcherList | null> {
    const cached = await this._loadCache();
    if (cached) return cached;
    try {
      const body = await this.api.get('/app-switcher/list');
      // Without its "data" the answer is no list at all (JSON cut off reads as {}): kept for a
      // day it would hide the other apps that long.
      if (!isObject(body) || !isObject(body.data)) throw new SwitcherDecodeError('data');
      const list = decodeList(body.data, this.sourceApp);
      await this._saveCache(list).catch(() => {
        // Not remembered, but the answer itself is good.
      });
      return list;
    } catch {
      return this._loadCache();
    }
  }

  /** Whether an app answers to the app's scheme on this device. */
  async isInstalled(app: SwitcherApp): Promise<boolean> {
    const scheme = safeAppScheme(app.scheme);
    if (scheme === null) return false;
    try {
      return (await this._handlers.canOpenUrl(`${scheme}://`)) === true;
    } catch {
      return false;
    }
  }

  /**
   * Opens the app with a one-time hand-off code when it is installed (without a code when none
   * could be had), otherwise its store page or download page. True when something was opened.
   */
  async open(app: SwitcherApp): Promise<boolean> {
    const scheme = safeAppScheme(app.scheme);
    if (scheme !== null && (await this.isInstalled(app))) {
      const code = await this._handoffCode(app.key);
      const link = code ? `${scheme}://handoff?code=${encodeURIComponent(code)}` : `${scheme}://`;
      return this._launch(link, 'external');
    }
    const page = safeWebAddress(app.storeUrl) ?? safeWebAddress(app.downloadUrl);
    return page === null ? false : this._launch(page, 'default');
  }

  private async _handoffCode(targetApp: string): Promise<string | null> {
    try {
      const body = await this.api.post('/app-switcher/handoff', {
        target_app: targetApp,
        source_app: this.sourceApp,
      });
      const data = isObject(body) && isObject(body.data) ? body.data : {};
      const code = data.code ?? data.handoff_code;
      return typeof code === 'string' ? code : null;
    } catch {
      return null;
    }
  }

  private async _launch(url: string, mode: 'default' | 'external'): Promise<boolean> {
    try {
      return (await this._launcher.openUrl(url, mode)) === true;
    } catch {
      return false;
    }
  }

  private async _loadCache(): Promise<SwitcherList | null> {
    try {
      const at = await this._prefs.getInt(PREF_SWITCHER_LIST_AT);
      if (at === null || this._clock.now() - at > SWITCHER_CACHE_MS) return null;
      const raw = await this._prefs.getString(PREF_SWITCHER_LIST);
      if (raw === null) return null;
      const json: unknown = JSON.parse(raw);
      return isObject(json) ? decodeList(json, null) : null;
    } catch {
      return null;
    }
  }

  private async _saveCache(list: SwitcherList): Promise<void> {
    const json = {
      tenant_locale: list.tenantLocale,
      apps: list.apps.map((app) => app.toCacheJson()),
    };
    await this._prefs.setString(PREF_SWITCHER_LIST, JSON.stringify(json));
    await this._prefs.setInt(PREF_SWITCHER_LIST_AT, this._clock.now());
  }
}
