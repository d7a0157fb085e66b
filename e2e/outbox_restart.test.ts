import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';
import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './browser';
import { PHOTOS } from './fixtures';
import { pickFromGallery, signIn, texts, waitForLogin, waitForShell } from './flows';
import { untilEqual } from './waits';
import { E2E_WEB_DIR } from './web_build';

const en = texts('en');
const ROOT = join(__dirname, '..');
const DEMO_PASSWORD = 'restart-test-password-1';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The back end as its own process, as it runs on a machine, on a port and a data folder. */
function startBackEnd(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: E2E_WEB_DIR,
      FAULTS: '1',
      DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Pallora local back end on')) resolve(child);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the back end ended (${code}): ${out}`)));
  });
}

const running: ChildProcess[] = [];
let browser: Browser | undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'pallora-restart-'));
after(async () => {
  await browser?.close();
  for (const child of running) if (child.exitCode == null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

test('the back end killed with kill -9 right after storing a report: once restarted, the report is stored once, with its photos', async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  running.push(await startBackEnd(port, dataDir));
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
  });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();
  // What the report's own call was answered, try by try.
  const answers: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/lastmile/sort/exception')) answers.push(response.status());
  });
  await page.goto(url);
  await waitForLogin(page);
  await signIn(page, { email: 'worker@pallora.test', password: DEMO_PASSWORD });
  await waitForShell(page);

  // The report is stored, and its answer held back until the process is killed.
  const fault = await fetch(`${url}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'POST',
      path: '/tms/api/lastmile/sort/exception',
      stallBody: true,
    }),
  });
  assert.equal(fault.status, 201);
  await page.getByRole('tab', { name: en.tabMore }).click();
  await page.getByRole('button', { name: en.exceptionTitle }).click();
  await page.getByRole('textbox', { name: en.scanExceptionHint }).fill('PLR-0055');
  await pickFromGallery(page, PHOTOS, en.addPhoto, 'en');
  await page.getByRole('button', { name: 'Remove photo 2' }).waitFor();
  await page.getByRole('button', { name: en.submit, exact: true }).click();

  const db = new Database(join(dataDir, 'pallora.db'), { readonly: true, fileMustExist: false });
  const stored = () =>
    (
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM tms_exception_photos f WHERE f.exception_id = e.id) AS n
           FROM tms_exceptions e JOIN tms_parcels p ON p.id = e.parcel_id WHERE p.barcode = ?`,
        )
        .all('PLR-0055') as { n: number }[]
    ).map((r) => r.n);
  try {
    await untilEqual(page, stored, [0], 'the report stored before the kill');
    running[0].kill('SIGKILL');
    running.push(await startBackEnd(port, dataDir));
    await untilEqual(page, stored, [2], 'PLR-0055 after the restart', 60_000);
    await page.getByTestId('waiting-report').waitFor({ state: 'detached', timeout: 30_000 });
    assert.deepEqual(stored(), [2]);
    // The try after the restart was answered with the report the first one stored, by its key.
    assert.deepEqual(answers.slice(-1), [201]);
    assert.ok(!answers.includes(409), `answers: ${answers.join(', ')}`);
  } finally {
    db.close();
  }
});
