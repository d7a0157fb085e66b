import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { startTestServer } from '../server/src/testing';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { E2E_WEB_DIR } from './web_build';

export const ARTIFACTS = join(__dirname, 'artifacts');

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export type PageOptions = {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Phone-sized by default. */
  viewport?: { width: number; height: number };
};

/** One back end with a fresh database, serving the web build, and one browser. */
export type E2E = {
  server: TestServer;
  browser: Browser;
  /** A new browser profile (own storage) with one page already at the app. */
  open(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
};

export type SuiteOptions = {
  /** More Chromium flags, e.g. a fake camera. */
  browserArgs?: string[];
};

export async function startE2E(options: SuiteOptions = {}): Promise<E2E> {
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    throw new Error('There is no web build: run `npx tsx e2e/prepare.ts` first.');
  }
  const server = await startTestServer({ webDir: E2E_WEB_DIR });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...(options.browserArgs ?? [])],
    });
  } catch (e) {
    await server.close();
    throw e;
  }
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        locale: options.locale ?? 'en-US',
        timezoneId: 'Europe/Berlin',
        colorScheme: options.colorScheme ?? 'light',
        serviceWorkers: 'block',
      });
      contexts.push(context);
      // The app must never need anything but its own origin.
      await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(server.url);
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

/** Saves a screenshot under e2e/artifacts/ for people to look at. */
export async function snap(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Starts one back end and browser for the calling test file and stops them after its tests. */
export function browserSuite(options: SuiteOptions = {}): () => E2E {
  let e2e: E2E | undefined;
  before(async () => {
    e2e = await startE2E(options);
  });
  after(async () => {
    await e2e?.close();
  });
  return () => {
    if (!e2e) throw new Error('the browser tests did not start');
    return e2e;
  };
}
