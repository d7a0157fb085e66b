/*
 * Turns environment variables into the server's typed configuration, filling gaps with development
 * defaults. Small readers fetch one setting each as text, whole number or origin, and `loadConfig`
 * combines them. A malformed number, origin or too short JWT secret throws with the setting's
 * name, so the caller gets either a complete configuration or an error. Secrets still at their
 * defaults are reported through a callback but do not stop the load.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { AuthRateLimits, ServerConfig } from './context';

/** The repository root, two levels above this file. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Development defaults of the secrets; a warning is printed while any of them is in use. */
export const DEFAULT_SECRETS = Object.freeze({
  jwtSecret: 'pallora-local-jwt-secret-for-development-only',
  publishableKey: 'pallora-local-publishable-key',
  demoPassword: 'pallora-demo',
});

/** Sign-in and reset-mail limits: well above what a worker or the test suites do, far below a brute force. */
export const DEFAULT_AUTH_RATE_LIMITS: AuthRateLimits = Object.freeze({
  windowSeconds: 300,
  signInPerClient: 150,
  signInFailuresPerAddress: 10,
  recoverPerClient: 30,
  recoverPerAddress: 5,
});

/** Long enough for a 10 MB photo over slow hub Wi-Fi. */
export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 120;

/**
 * Values may be undefined so that `process.env` and a small literal in a test both fit.
 */
type Env = Partial<Record<string, string | undefined>>;

/**
 * A blank value counts as unset: `PORT="  "` gives undefined, and the caller's default applies.
 */
function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Both bounds are inclusive. The digits-only pattern is needed because `Number` alone would let
 * `1e3`, `0x10` or `1.5` through. The fallback is returned without a range check, so a default has
 * to lie within its own bounds.
 */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function origin(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Refused below.
  }
  // Comparing with `url.origin` refuses a path, query or user name in one step. One trailing slash
  // is tolerated, but an explicit default port, such as 80 on http, is refused because `URL` drops
  // it from the origin.
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    raw.replace(/\/$/, '') !== url.origin
  ) {
    throw new Error(`${name} must be an origin such as http://192.168.1.20:8787, not "${raw}"`);
  }
  return url.origin;
}

/**
 * Settings of the local back end from the environment. Prints one warning line through `warn`
 * for each secret left at its development default.
 */
export function loadConfig(
  env: Env = process.env,
  warn: (line: string) => void = (line) => console.warn(line),
): ServerConfig {
  // A relative setting resolves against the working directory, while the default hangs off the
  // repository root.
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(REPO_ROOT, 'server', 'data'));
  const dbPathSetting = text(env, 'DB_PATH');
  // `:memory:` is SQLite's special name for a database without a file; resolving it would turn it
  // into an ordinary path.
  const dbPath =
    dbPathSetting === ':memory:'
      ? ':memory:'
      : path.resolve(dbPathSetting ?? path.join(dataDir, 'pallora.db'));
  const webDirSetting = text(env, 'WEB_DIR');
  const defaultWebDir = path.join(REPO_ROOT, 'dist');
  // An explicit folder is taken without checking that it exists. The default is used when it is
  // present, and null means there is no web build to serve.
  const webDir = webDirSetting
    ? path.resolve(webDirSetting)
    : existsSync(defaultWebDir)
      ? defaultWebDir
      : null;

  // The keys match those of `DEFAULT_SECRETS` and of the result, as the loop below compares by key
  // and the return spreads this object.
  const secrets = {
    jwtSecret: text(env, 'JWT_SECRET') ?? DEFAULT_SECRETS.jwtSecret,
    publishableKey: text(env, 'PUBLISHABLE_KEY') ?? DEFAULT_SECRETS.publishableKey,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULT_SECRETS.demoPassword,
  };
  const settingOf = {
    jwtSecret: 'JWT_SECRET',
    publishableKey: 'PUBLISHABLE_KEY',
    demoPassword: 'DEMO_PASSWORD',
  };
  for (const key of Object.keys(secrets) as (keyof typeof secrets)[]) {
    // Compares values, not whether the variable was set, so setting a secret to its default text
    // still warns.
    if (secrets[key] === DEFAULT_SECRETS[key]) {
      warn(
        `warning: ${settingOf[key]} is the development default; set it for anything but local use`,
      );
    }
  }
  // Unlike the window length, which starts at 1, these limits accept 0.
  const limit = (name: string, fallback: number) => integer(env, name, fallback, 0, 1_000_000);
  // Measured after trimming, so surrounding spaces do not count towards the 32 characters. The
  // development default is long enough to pass.
  if (secrets.jwtSecret.length < 32) {
    throw new Error('JWT_SECRET must be at least 32 characters long');
  }

  // The remaining settings are read while the object is built, so a bad one throws here, after any
  // warnings were printed. `FAULTS` takes effect for exactly `1`; `true` leaves it off. The
  // request timeout is range-checked in seconds and then multiplied: 120 becomes 120000 ms.
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8787, 0, 65535),
    ...secrets,
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL', 3600, 1, 7 * 24 * 3600),
    refreshReuseIntervalSeconds: integer(env, 'REFRESH_REUSE_INTERVAL', 10, 0, 3600),
    dataDir,
    dbPath,
    webDir,
    faultsEnabled: text(env, 'FAULTS') === '1',
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    requestTimeoutMs:
      integer(env, 'REQUEST_TIMEOUT', DEFAULT_REQUEST_TIMEOUT_SECONDS, 1, 3600) * 1000,
    authRateLimits: {
      windowSeconds: integer(
        env,
        'AUTH_RATE_WINDOW',
        DEFAULT_AUTH_RATE_LIMITS.windowSeconds,
        1,
        24 * 3600,
      ),
      signInPerClient: limit('SIGNIN_LIMIT_PER_CLIENT', DEFAULT_AUTH_RATE_LIMITS.signInPerClient),
      signInFailuresPerAddress: limit(
        'SIGNIN_FAILURE_LIMIT_PER_ADDRESS',
        DEFAULT_AUTH_RATE_LIMITS.signInFailuresPerAddress,
      ),
      recoverPerClient: limit(
        'RECOVER_LIMIT_PER_CLIENT',
        DEFAULT_AUTH_RATE_LIMITS.recoverPerClient,
      ),
      recoverPerAddress: limit(
        'RECOVER_LIMIT_PER_ADDRESS',
        DEFAULT_AUTH_RATE_LIMITS.recoverPerAddress,
      ),
    },
  };
}
