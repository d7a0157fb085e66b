import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
  type Request,
  type Response,
} from 'playwright-core';

import { startTestServer } from '../server/src/testing';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { E2E_WEB_DIR } from './web_build';

const ARTIFACTS = join(__dirname, 'artifacts');

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export type PageOptions = {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Phone-sized by default. */
  viewport?: { width: number; height: number };
  /** A touch screen, and a phone's browser that zooms the page on a pinch. */
  touch?: boolean;
};

/** A line a test run wrote somewhere a person or a log collector could read it. */
type CapturedLine = { source: 'console' | 'server'; text: string };

/**
 * What must never be written out: the passwords the pages sent, the tokens the auth service
 * handed them, and the links of the mails in the outbox (collected as the run goes).
 */
class RunSecrets {
  private readonly _values = new Set<string>();

  add(value: unknown): void {
    // Short values would match by chance; no secret of the back end is that short.
    if (typeof value === 'string' && value.length >= 8) this._values.add(value);
  }

  /** Reads the secrets out of an auth request the page sent. */
  fromRequest(request: Request): void {
    if (!new URL(request.url()).pathname.startsWith('/auth/v1/')) return;
    const body = parseJson(request.postData());
    for (const key of ['password', 'refresh_token']) this.add(body?.[key]);
  }

  /** Reads the tokens out of an auth answer. */
  async fromResponse(response: Response): Promise<void> {
    if (new URL(response.url()).pathname !== '/auth/v1/token') return;
    const body = parseJson(await response.text().catch(() => null));
    for (const key of ['access_token', 'refresh_token']) this.add(body?.[key]);
  }

  /** The lines holding one of the secrets, each with the kind of secret it holds. */
  findIn(lines: readonly CapturedLine[], resetLinks: readonly string[]): string[] {
    const secrets = [...this._values];
    for (const link of resetLinks) {
      // The token of a link is as good as the link.
      const token = new URL(link).searchParams.get('token');
      if (token) secrets.push(token);
      secrets.push(link);
    }
    // Any signed token at all, also one this run did not see being issued.
    const jwt = /eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/;
    return lines
      .filter((l) => jwt.test(l.text) || secrets.some((secret) => l.text.includes(secret)))
      .map((l) => `${l.source}: ${l.text.slice(0, 200)}`);
  }
}

function parseJson(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** One back end with a fresh database, serving the web build, and one browser. */
export type E2E = {
  server: TestServer;
  browser: Browser;
  /** The pages' console (the app's debug log goes there) and the back end's request log. */
  lines: CapturedLine[];
  /** Uncaught errors of every page, as "message" lines. */
  pageErrors: string[];
  secrets: RunSecrets;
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
  const lines: CapturedLine[] = [];
  const pageErrors: string[] = [];
  const secrets = new RunSecrets();
  const server = await startTestServer(
    { webDir: E2E_WEB_DIR },
    {
      logStream: {
        write: (chunk) => {
          for (const text of chunk.split('\n')) if (text) lines.push({ source: 'server', text });
        },
      },
    },
  );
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
  const watch = (page: Page) => {
    page.on('console', (message) => lines.push({ source: 'console', text: message.text() }));
    page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`));
    page.on('request', (request) => secrets.fromRequest(request));
    page.on('response', (response) => void secrets.fromResponse(response));
  };
  return {
    server,
    browser,
    lines,
    pageErrors,
    secrets,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        locale: options.locale ?? 'en-US',
        timezoneId: 'Europe/Berlin',
        colorScheme: options.colorScheme ?? 'light',
        serviceWorkers: 'block',
        hasTouch: options.touch ?? false,
        isMobile: options.touch ?? false,
      });
      contexts.push(context);
      context.on('page', watch);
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

/** Saves a screenshot of one element (a row, a card) under e2e/artifacts/. */
export async function snapElement(element: Locator, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await element.screenshot({ path });
  return path;
}

/**
 * Starts one back end and browser for the calling test file and stops them after its tests;
 * then fails the file when a password, a token or a reset link got into the pages' console (the
 * app's debug log) or the back end's log during them, or when the page's content security policy
 * refused it anything.
 */
export function browserSuite(options: SuiteOptions = {}): () => E2E {
  let e2e: E2E | undefined;
  before(async () => {
    e2e = await startE2E(options);
  });
  after(async () => {
    if (!e2e) return;
    const resetLinks = e2e.server.outbox().map((mail) => mail.link);
    await e2e.close();
    const leaks = e2e.secrets.findIn(e2e.lines, resetLinks);
    assert.deepEqual(leaks, [], 'no secret in any captured line');
    // The browser says so in the console whenever the page's policy refused it something.
    const refused = e2e.lines.filter(
      (l) => l.source === 'console' && /Content Security Policy/i.test(l.text),
    );
    assert.deepEqual(refused, [], 'the page needs nothing its content security policy refuses');
  });
  return () => {
    if (!e2e) throw new Error('the browser tests did not start');
    return e2e;
  };
}
