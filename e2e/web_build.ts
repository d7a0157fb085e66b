import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { markEntryForEagerCompile } from '../scripts/web_export';

const ROOT = join(__dirname, '..');
/** Where the browser tests' web build goes (kept apart from the demo's dist/). */
export const E2E_WEB_DIR = join(ROOT, 'e2e', '.web');

/** The bundler's cache of the browser tests' build, apart from the one other builds use. */
const E2E_METRO_CACHE_DIR = join(ROOT, 'e2e', '.metro-cache');

/** What the build is made from; this file too, since it holds the build's settings. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'e2e/web_build.ts',
  'scripts/web_export.ts',
  'metro.config.js',
];

/**
 * Every REST call of the browser tests' build gives up after this long instead of 30 to 90 s,
 * so that a back end that never answers ends a test with the app's time-out message. Local
 * answers take milliseconds; this leaves room for a busy machine.
 */
const E2E_API_TIMEOUT_MS = 4000;

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when `outDir` holds an export at least as new as every app source. */
function webBuildIsFresh(outDir: string): boolean {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((s) => !existsSync(join(ROOT, s)) || newestMtime(join(ROOT, s)) <= built);
}

/**
 * Exports the web build into `outDir` unless it is fresh. The EXPO_PUBLIC_* variables of the
 * caller are left out, so the build talks to the origin that serves it; only the REST time-out
 * is shortened and the debug log kept on.
 */
export function ensureWebBuild(outDir = E2E_WEB_DIR): void {
  if (webBuildIsFresh(outDir)) return;
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  env.EXPO_PUBLIC_API_TIMEOUT_MS = String(E2E_API_TIMEOUT_MS);
  // The debug log goes to the page's console, where the tests read it.
  env.EXPO_PUBLIC_DEBUG_LOG = '1';
  // Files transformed with these settings stay in a cache of their own: a release built after
  // the tests must not pick them up.
  env.PALLORA_METRO_CACHE_DIR = E2E_METRO_CACHE_DIR;
  const started = Date.now();
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (res.status !== 0) {
    throw new Error(`web export failed (${res.status}):\n${res.stdout}\n${res.stderr}`);
  }
  markEntryForEagerCompile(outDir);
  console.log(`web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s: ${outDir}`);
}
