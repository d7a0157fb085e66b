import { pageOrigin } from '@/platform/page_origin/page_origin';

/** Build settings: fixed for a build, read once from the EXPO_PUBLIC_* variables. */
export type AppSettings = {
  supabaseUrl: string;
  supabasePublishableKey: string;
  tmsBaseUrl: string;
  appBaseUrl: string;
  updateManifestUrl: string;
  helpSiteBaseUrl: string;
  supportSiteBaseUrl: string;
  /**
   * One per-attempt time-out for every REST call instead of the usual ones (45 s for reads, 30 s
   * for writes, 90 s for the assistant's answer); null keeps those. Only the browser tests' build
   * sets it, so that a request that never answers gives up within a test.
   */
  apiTimeoutMs: number | null;
  /**
   * True when a release build prints its debug log as development builds do (the browser tests'
   * build, whose captured output is checked for secrets).
   */
  debugLog: boolean;
};

/** Where the local back end listens when nothing else is configured. */
export const LOCAL_BACKEND_ORIGIN = 'http://127.0.0.1:8787';
/** The publishable key the local back end accepts by default. */
export const LOCAL_PUBLISHABLE_KEY = 'pallora-local-publishable-key';

type Env = Partial<Record<string, string | undefined>>;

function pick(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v.replace(/\/+$/, '') : fallback;
}

/** Site bases have pages appended directly ("ja/support"), so they keep one trailing slash. */
/** A whole number of milliseconds above 0, or null. */
function pickMs(value: string | undefined): number | null {
  const n = Number(value?.trim() || NaN);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function pickSite(value: string | undefined, fallback: string): string {
  return `${pick(value, fallback)}/`;
}

/**
 * Settings from the given variables, every unset one pointing at the local back end. A web build
 * served by the local back end itself (demo, browser tests) talks to the origin it came from.
 */
export function resolveSettings(env: Env, origin: string | null): AppSettings {
  const base = pick(env.EXPO_PUBLIC_BACKEND_ORIGIN, origin ?? LOCAL_BACKEND_ORIGIN);
  return {
    supabaseUrl: pick(env.EXPO_PUBLIC_SUPABASE_URL, base),
    supabasePublishableKey: pick(env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY, LOCAL_PUBLISHABLE_KEY),
    tmsBaseUrl: pick(env.EXPO_PUBLIC_TMS_BASE_URL, `${base}/tms/api`),
    appBaseUrl: pick(env.EXPO_PUBLIC_APP_BASE_URL, `${base}/app/api`),
    updateManifestUrl: pick(
      env.EXPO_PUBLIC_UPDATE_MANIFEST_URL,
      `${base}/downloads/pallora-app/latest.json`,
    ),
    helpSiteBaseUrl: pickSite(env.EXPO_PUBLIC_HELP_SITE_BASE_URL, `${base}/help`),
    supportSiteBaseUrl: pickSite(env.EXPO_PUBLIC_SUPPORT_SITE_BASE_URL, `${base}/support`),
    apiTimeoutMs: pickMs(env.EXPO_PUBLIC_API_TIMEOUT_MS),
    debugLog: env.EXPO_PUBLIC_DEBUG_LOG?.trim() === '1',
  };
}

let cached: AppSettings | undefined;

/** The settings of this build. */
export function appSettings(): AppSettings {
  if (!cached) {
    // Each variable is named in full so that the bundler can inline it.
    cached = resolveSettings(
      {
        EXPO_PUBLIC_BACKEND_ORIGIN: process.env.EXPO_PUBLIC_BACKEND_ORIGIN,
        EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
        EXPO_PUBLIC_TMS_BASE_URL: process.env.EXPO_PUBLIC_TMS_BASE_URL,
        EXPO_PUBLIC_APP_BASE_URL: process.env.EXPO_PUBLIC_APP_BASE_URL,
        EXPO_PUBLIC_UPDATE_MANIFEST_URL: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL,
        EXPO_PUBLIC_HELP_SITE_BASE_URL: process.env.EXPO_PUBLIC_HELP_SITE_BASE_URL,
        EXPO_PUBLIC_SUPPORT_SITE_BASE_URL: process.env.EXPO_PUBLIC_SUPPORT_SITE_BASE_URL,
        EXPO_PUBLIC_API_TIMEOUT_MS: process.env.EXPO_PUBLIC_API_TIMEOUT_MS,
        EXPO_PUBLIC_DEBUG_LOG: process.env.EXPO_PUBLIC_DEBUG_LOG,
      },
      pageOrigin(),
    );
  }
  return cached;
}
