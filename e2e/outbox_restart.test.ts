import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { type Browser, chromium } from 'playwright-core';

import { chromiumLaunch } from './browser';
import { PHOTOS } from './fixtures';
import { pickFromGallery, signIn, texts, waitForLogin, waitForShell } from './flows';
import { expect, test } from './suite';
import { E2E_WEB_DIR } from './web_build';

const en = texts('en');
const ROOT = join(__dirname, '..');
const DEMO_PASSWORD = 'restart-test-password-1';

// The back ends this file started (the one killed, the one after it).
const running: ChildProcess[] = [];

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
  // Known before it is up, so that it is ended even when it never comes up.
  running.push(child);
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

/** Ends a back end this file started, and waits until it is gone. */
async function stopBackEnd(child: ChildProcess): Promise<void> {
  if (child.exitCode != null || child.signalCode != null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await gone;
}

// The browser of this file, the back end's port and its data folder (kept across the restart).
let browser: Browser | undefined;
let dataDir = '';
let port = 0;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pallora-restart-'));
  port = await freePort();
  await startBackEnd(port, dataDir);
  browser = await chromium.launch(chromiumLaunch());
});

test.afterAll(async () => {
  await browser?.close();
  for (const child of running.splice(0)) await stopBackEnd(child);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('the back end killed with kill -9 right after storing a report: once restarted, the report is stored once, with its photos', async () => {
  const url = `http://127.0.0.1:${port}`;
  const context = await browser!.newContext({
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
  expect(fault.status, 'the fault is scripted').toBe(201);
  await page.getByRole('tab', { name: en.tabMore }).click();
  await page.getByRole('button', { name: en.exceptionTitle }).click();
  await page.getByRole('textbox', { name: en.scanExceptionHint }).fill('PLR-0055');
  await pickFromGallery(page, PHOTOS, en.addPhoto, 'en');
  await expect(page.getByRole('button', { name: 'Remove photo 2' })).toBeVisible();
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
    await expect.poll(stored, { message: 'the report stored before the kill' }).toEqual([0]);
    await stopBackEnd(running[0]);
    await startBackEnd(port, dataDir);
    await expect
      .poll(stored, { message: 'PLR-0055 after the restart', timeout: 60_000 })
      .toEqual([2]);
    await expect(page.getByTestId('waiting-report')).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(stored, { message: 'PLR-0055 after the restart, later' }).toEqual([2]);
    // The try after the restart was answered with the report the first one stored, by its key.
    expect(answers.slice(-1), `answers: ${answers.join(', ')}`).toEqual([201]);
    expect(answers, 'no try was refused as a second report').not.toContain(409);
  } finally {
    db.close();
    await context.close();
  }
});
