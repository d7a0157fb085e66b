// The browser tests build the app with settings of their own (short REST time-outs, the debug
// log on). A release exported on the same machine afterwards must carry none of them, although
// the bundler keeps what it transformed for the next build.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const ROOT = join(__dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'pallora-export-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Exports the web app into a new folder with `settings` as its only EXPO_PUBLIC_* variables. */
function exportWith(name: string, settings: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  // The cache every build shares unless it names its own.
  delete env.PALLORA_METRO_CACHE_DIR;
  Object.assign(env, settings);
  const out = join(scratch, name);
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  assert.equal(res.status, 0, `export failed:\n${res.stdout}\n${res.stderr}`);
  return out;
}

/** Every script of an export, as one text. */
function scriptsOf(dir: string): string {
  let text = '';
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) text += scriptsOf(path);
    else if (entry.endsWith('.js')) text += readFileSync(path, 'utf8');
  }
  return text;
}

const SHORT_TIMEOUT = /EXPO_PUBLIC_API_TIMEOUT_MS:\s*"4000"/;
const DEBUG_LOG_ON = /EXPO_PUBLIC_DEBUG_LOG:\s*"1"/;

test('a plain export made after one with the browser tests’ settings holds neither', () => {
  const tests = scriptsOf(
    exportWith('tests', { EXPO_PUBLIC_API_TIMEOUT_MS: '4000', EXPO_PUBLIC_DEBUG_LOG: '1' }),
  );
  // Where they were set they are there, so their absence below means something.
  assert.match(tests, SHORT_TIMEOUT);
  assert.match(tests, DEBUG_LOG_ON);
  const plain = scriptsOf(exportWith('plain', {}));
  assert.doesNotMatch(plain, SHORT_TIMEOUT);
  assert.doesNotMatch(plain, DEBUG_LOG_ON);
});
