/*
 * Checks how settings are read from an environment object and when a web export counts as out of
 * date. The configuration tests pass their own environment and collect warnings in an array, so
 * neither the real environment nor the console is involved. The staleness test works on a
 * temporary folder and sets file times explicitly, which spares it from waiting between writes.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_AUTH_RATE_LIMITS, DEFAULT_SECRETS, loadConfig } from './config';
import { exportIsStale } from './demo';

describe('loadConfig', () => {
  test('defaults: loopback, port 8787, development secrets with one warning each, faults off', () => {
    const warnings: string[] = [];
    // The empty object matters: leaving the argument out would read `process.env` and make the
    // result depend on the machine.
    const config = loadConfig({}, (line) => warnings.push(line));
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      ...DEFAULT_SECRETS,
      accessTokenTtlSeconds: 3600,
      refreshReuseIntervalSeconds: 10,
      faultsEnabled: false,
      publicOrigin: null,
      requestTimeoutMs: 120_000,
      authRateLimits: DEFAULT_AUTH_RATE_LIMITS,
    });
    expect(config.publishableKey).toBe('pallora-local-publishable-key');
    // With no `DB_PATH`, the database file follows the data folder.
    expect(config.dbPath).toBe(path.join(config.dataDir, 'pallora.db'));
    expect(warnings).toHaveLength(3);
    // The pattern also fixes the order of the warnings, which follows the key order of the secrets
    // in `loadConfig`.
    expect(warnings.join('\n')).toMatch(/JWT_SECRET[\s\S]*PUBLISHABLE_KEY[\s\S]*DEMO_PASSWORD/);
  });

  test('settings override the defaults and silence the warnings of the secrets they set', () => {
    const warnings: string[] = [];
    // The values also cover conversions: the 40-character secret clears the minimum of 32, a
    // timeout of 30 seconds becomes 30000 ms, the origin loses its trailing slash, and 0 is
    // accepted for the reuse interval and a sign-in limit.
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        JWT_SECRET: 'x'.repeat(40),
        PUBLISHABLE_KEY: 'pk',
        ACCESS_TOKEN_TTL: '5',
        REFRESH_REUSE_INTERVAL: '0',
        DATA_DIR: '/tmp/pallora-data',
        DB_PATH: ':memory:',
        WEB_DIR: '/tmp/web',
        FAULTS: '1',
        PUBLIC_ORIGIN: 'http://192.168.1.20:8787/',
        REQUEST_TIMEOUT: '30',
        AUTH_RATE_WINDOW: '60',
        SIGNIN_LIMIT_PER_CLIENT: '0',
        SIGNIN_FAILURE_LIMIT_PER_ADDRESS: '3',
        RECOVER_LIMIT_PER_CLIENT: '4',
        RECOVER_LIMIT_PER_ADDRESS: '2',
      },
      (line) => warnings.push(line),
    );
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      publishableKey: 'pk',
      accessTokenTtlSeconds: 5,
      refreshReuseIntervalSeconds: 0,
      dataDir: '/tmp/pallora-data',
      dbPath: ':memory:',
      webDir: '/tmp/web',
      faultsEnabled: true,
      publicOrigin: 'http://192.168.1.20:8787',
      requestTimeoutMs: 30_000,
      authRateLimits: {
        windowSeconds: 60,
        signInPerClient: 0,
        signInFailuresPerAddress: 3,
        recoverPerClient: 4,
        recoverPerAddress: 2,
      },
    });
    // `DEMO_PASSWORD` is the one secret left out above, so exactly one warning remains.
    expect(warnings).toEqual([expect.stringContaining('DEMO_PASSWORD')]);
  });

  // Each case breaks one rule: 70000 exceeds 65535, `1.5` and `-1` are not plain digits, `short`
  // has 5 characters where 32 are needed, `ftp:` is not a web scheme, and `/app` makes the value
  // more than an origin.
  test.each([
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ACCESS_TOKEN_TTL: '0' }, /ACCESS_TOKEN_TTL/],
    [{ ACCESS_TOKEN_TTL: '1.5' }, /ACCESS_TOKEN_TTL/],
    [{ JWT_SECRET: 'short' }, /JWT_SECRET/],
    [{ PUBLIC_ORIGIN: 'ftp://hub.local' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'http://hub.local:8787/app' }, /PUBLIC_ORIGIN/],
    [{ REQUEST_TIMEOUT: '0' }, /REQUEST_TIMEOUT/],
    [{ SIGNIN_LIMIT_PER_CLIENT: '-1' }, /SIGNIN_LIMIT_PER_CLIENT/],
  ])('%j is refused at start', (env, message) => {
    // Each pattern is the setting's name, so the error must tell the operator which one to
    // correct.
    expect(() => loadConfig(env, () => {})).toThrow(message);
  });
});

describe('exportIsStale', () => {
  test('missing, older than a source, and up to date', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'pallora-export-'));
    try {
      mkdirSync(path.join(root, 'src', 'app'), { recursive: true });
      writeFileSync(path.join(root, 'src', 'app', 'main.tsx'), 'x');
      const dist = path.join(root, 'dist');
      // `dist` does not exist yet, which covers the missing export.
      expect(exportIsStale(root, dist)).toBe(true);
      mkdirSync(dist);
      writeFileSync(path.join(dist, 'index.html'), '<html>');
      // `utimesSync` takes numeric times in seconds, so the millisecond clock is divided by 1000.
      const t = Date.now() / 1000;
      utimesSync(path.join(root, 'src', 'app', 'main.tsx'), t - 100, t - 100);
      // Creating entries gave the folders fresh times as well; they are aged with the file so that
      // nothing under `src` is newer than the export.
      utimesSync(path.join(root, 'src', 'app'), t - 100, t - 100);
      utimesSync(path.join(root, 'src'), t - 100, t - 100);
      // The export at t - 50 is newer than the sources at t - 100, so it is up to date.
      utimesSync(path.join(dist, 'index.html'), t - 50, t - 50);
      expect(exportIsStale(root, dist)).toBe(false);
      // Moving the one source to t puts it 50 seconds ahead of the export, which must flip the
      // answer.
      utimesSync(path.join(root, 'src', 'app', 'main.tsx'), t, t);
      expect(exportIsStale(root, dist)).toBe(true);
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
