// The browser tests build the app with settings of their own (short REST time-outs, the debug
// log on). A release exported on the same machine afterwards must carry none of them, although
// the bundler keeps what it transformed for the next build. Both exports go into folders of this
// test's own: the browser tests' build in e2e/.web, which other tests serve meanwhile, stays as
// it is.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './suite';
import { E2E_WEB_DIR } from './web_build';

const ROOT = join(__dirname, '..');

/**
 * Exports the web app into `out` with `settings` as its only EXPO_PUBLIC_* variables. Run
 * asynchronously, so that the worker keeps time (and its test's time-out) meanwhile.
 */
async function exportWith(out: string, settings: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  // The cache every build shares unless it names its own.
  delete env.PALLORA_METRO_CACHE_DIR;
  Object.assign(env, settings);
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const status = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  expect(status, `export failed:\n${output}`).toBe(0);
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

/** The back end's packed copies, which it writes beside the files it serves meanwhile. */
const PACKED_COPY = /\.(br|gz)(\.\d+\.tmp)?$/;

/**
 * Each file of an export with its size and time of change, to tell whether it was rewritten
 * (the back end's packed copies left out).
 */
function filesOf(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    const st = statSync(path);
    if (st.isDirectory()) files.push(...filesOf(path));
    else if (!PACKED_COPY.test(entry)) files.push(`${path} ${st.size} ${st.mtimeMs}`);
  }
  return files.sort();
}

const SHORT_TIMEOUT = /EXPO_PUBLIC_API_TIMEOUT_MS:\s*"4000"/;
const DEBUG_LOG_ON = /EXPO_PUBLIC_DEBUG_LOG:\s*"1"/;

test('a plain export made after one with the browser tests’ settings holds neither', async () => {
  // Two exports; on a loaded machine each can take minutes.
  test.setTimeout(15 * 60_000);
  const browserBuild = filesOf(E2E_WEB_DIR);
  const scratch = mkdtempSync(join(tmpdir(), 'pallora-export-'));
  try {
    await exportWith(join(scratch, 'tests'), {
      EXPO_PUBLIC_API_TIMEOUT_MS: '4000',
      EXPO_PUBLIC_DEBUG_LOG: '1',
    });
    const tests = scriptsOf(join(scratch, 'tests'));
    // Where they were set they are there, so their absence below means something.
    expect(tests).toMatch(SHORT_TIMEOUT);
    expect(tests).toMatch(DEBUG_LOG_ON);
    await exportWith(join(scratch, 'plain'), {});
    const plain = scriptsOf(join(scratch, 'plain'));
    expect(plain).not.toMatch(SHORT_TIMEOUT);
    expect(plain).not.toMatch(DEBUG_LOG_ON);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  expect(filesOf(E2E_WEB_DIR), 'the browser tests’ build is left as it was').toEqual(browserBuild);
});
