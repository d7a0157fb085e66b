import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ServerConfig } from './context';

/** The repository root, two levels above this file. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Development defaults of the secrets; a warning is printed while any of them is in use. */
export const DEFAULT_SECRETS = Object.freeze({
  jwtSecret: 'pallora-local-jwt-secret-for-development-only',
  publishableKey: 'pallora-local-publishable-key',
  demoPassword: 'pallora-demo',
});

type Env = Partial<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

/**
 * Settings of the local back end from the environment. Prints one warning line through `warn`
 * for each secret left at its development default.
 */
export function loadConfig(
  env: Env = process.env,
  warn: (line: string) => void = (line) => console.warn(line),
): ServerConfig {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(REPO_ROOT, 'server', 'data'));
  const dbPathSetting = text(env, 'DB_PATH');
  const dbPath =
    dbPathSetting === ':memory:'
      ? ':memory:'
      : path.resolve(dbPathSetting ?? path.join(dataDir, 'pallora.db'));
  const webDirSetting = text(env, 'WEB_DIR');
  const defaultWebDir = path.join(REPO_ROOT, 'dist');
  const webDir = webDirSetting
    ? path.resolve(webDirSetting)
    : existsSync(defaultWebDir)
      ? defaultWebDir
      : null;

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
    if (secrets[key] === DEFAULT_SECRETS[key]) {
      warn(
        `warning: ${settingOf[key]} is the development default; set it for anything but local use`,
      );
    }
  }
  if (secrets.jwtSecret.length < 32) {
    throw new Error('JWT_SECRET must be at least 32 characters long');
  }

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
  };
}
