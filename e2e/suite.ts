/**
 * The browser tests' fixtures (Playwright Test). Every test file imports `test` and `expect` from
 * here and takes the `app` fixture:
 *
 *   test('the worker signs in', async ({ app }) => {
 *     const { page } = await app.open();
 *     await signIn(page, demoLogin(app.server.config.demoPassword));
 *     await expect(page.getByRole('tab', { name: texts().tabMore })).toBeVisible();
 *   });
 *
 * `app` has the shape the old `browserSuite()` accessor returned (`open()`, `server`, `browser`,
 * `lines`, `pageErrors`), and `browserSuite()` is still there, so a file written for `node:test`
 * and `e2e/harness.ts` converts in a few mechanical steps:
 *   1. Imports: `import { browserSuite, expect, test } from './suite'` in place of `node:test`'s
 *      `describe`, `test` and of harness's `browserSuite` (`snap`, `type PageOptions` stay in
 *      `./harness`); drop `node:assert` and `untilEqual`. `describe(` becomes `test.describe(`.
 *   2. `const app = browserSuite(options)` stays: helpers and tests keep calling `app()` while a
 *      test runs (`browserArgs` give the file a browser of its own). New code may take the
 *      fixture instead: `test('name', async ({ app }) => { ... app.open() ... })`.
 *   3. No `before`/`after` of `node:test`: what they set up goes into the test, or into a
 *      `test.beforeEach`.
 *   4. Checks wait until they hold (`expect` fails with its message after 15 s):
 *      - `assert.equal(await locator.textContent(), t)`      -> `await expect(locator).toHaveText(t)`
 *      - `assert.equal(await locator.count(), n)`            -> `await expect(locator).toHaveCount(n)`
 *      - `assert.equal(await locator.inputValue(), v)`       -> `await expect(locator).toHaveValue(v)`
 *      - `assert.ok(await locator.isVisible())`, `.waitFor()` -> `await expect(locator).toBeVisible()`
 *      - `getAttribute(name)`, `isChecked()`, `isEnabled()`, the focus -> `toHaveAttribute(name, v)`,
 *        `toBeChecked()`, `toBeEnabled()`, `toBeFocused()`
 *      - `untilEqual(page, read, expected, what)`           -> `await expect.poll(read, { message: what }).toEqual(expected)`
 *      - any other value read from the page or the back end -> `await expect.poll(() => read()).toEqual(...)`
 *      - a value the test holds itself (a list it collected, once the wait above is over) may
 *        still be compared once: `expect(value).toEqual(...)`.
 *   5. Run it alone: `npx tsx e2e/prepare.ts && npx playwright test e2e/that_file.test.ts`.
 *
 * Each worker process runs one back end (a fresh database, serving the web build); a test file
 * gets a fresh one of its own when it starts in that worker, so files never see each other's
 * data (`test.use({ backendPer: 'describe' })` gives each describe block one). After every test
 * the lines written during it (the pages' console, which holds the app's debug log, and the
 * back end's request log) must hold no password, token or reset link, and no refusal of the
 * page's content security policy; and no listeners may pile up on the back end's answers (Node's
 * MaxListenersExceededWarning, which a fault that re-broke its own error answers once caused).
 */
import { expect, test as base } from '@playwright/test';

import { chromiumLaunch } from './browser';
import { appOn, type Backend, type E2E, problemsIn, startBackend } from './harness';

type WorkerFixtures = {
  /**
   * The worker's back end: `for(key)` hands out the one of the last call while the key stays
   * the same, else stops it and starts a new one (a new database, a new port).
   */
  backend: { for(key: string): Promise<Backend> };
};

type TestFixtures = {
  /** Which tests share a back end within a worker: those of a file, or of a describe block. */
  backendPer: 'file' | 'describe';
  app: E2E;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const held: { backend: Backend | null; key: string | null } = { backend: null, key: null };
      await use({
        async for(key) {
          if (held.backend && held.key === key) return held.backend;
          await held.backend?.server.close();
          held.backend = await startBackend();
          held.key = key;
          return held.backend;
        },
      });
      await held.backend?.server.close();
    },
    { scope: 'worker' },
  ],
  backendPer: ['file', { option: true }],
  app: [
    async ({ backend, browser, backendPer }, use, testInfo) => {
      const group = backendPer === 'file' ? [] : testInfo.titlePath.slice(1, -1);
      const current = await backend.for([testInfo.file, ...group].join(' › '));
      const from = current.lines.length;
      // The back end runs in this process: a listener leak of its answers shows up here.
      const piledUp: string[] = [];
      const onWarning = (warning: Error) => {
        if (warning.name === 'MaxListenersExceededWarning') piledUp.push(warning.message);
      };
      process.on('warning', onWarning);
      const app = appOn(current, browser);
      running = app;
      try {
        await use(app);
      } finally {
        running = null;
        await app.closePages();
        process.off('warning', onWarning);
      }
      expect(piledUp, 'no listener piles up in the back end').toEqual([]);
      const { leaks, refusedByPolicy } = problemsIn(current, from);
      expect(leaks, 'no secret in any captured line').toEqual([]);
      expect(refusedByPolicy, 'the page needs nothing its content security policy refuses').toEqual(
        [],
      );
    },
    // Every test gets one, so that `browserSuite()`'s accessor has it in helpers too.
    { auto: true },
  ],
});

let running: E2E | null = null;

/**
 * The running test's `app`, for helpers outside a test body: `const app = browserSuite();` at
 * the top of a file, `app().open()` anywhere during a test. `browserArgs` give the file's tests a
 * browser (and a worker) with these Chromium flags.
 */
export function browserSuite(options: { browserArgs?: string[] } = {}): () => E2E {
  if (options.browserArgs) test.use({ launchOptions: chromiumLaunch(options.browserArgs) });
  return () => {
    if (!running) throw new Error('the browser tests reach their app only while a test runs');
    return running;
  };
}

export { expect };
