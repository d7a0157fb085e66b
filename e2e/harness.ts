import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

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

/** One back end with a fresh database serving the web build, and what it and the pages wrote. */
export type Backend = {
  server: TestServer;
  /** The pages' console (the app's debug log goes there) and the back end's request log. */
  lines: CapturedLine[];
  /** Uncaught errors of every page, as "url: message" lines. */
  pageErrors: string[];
  secrets: RunSecrets;
};

/** A back end and a browser: each `open()` is a new browser profile with one page at the app. */
export type E2E = Backend & {
  browser: Browser;
  /** A new browser profile (own storage) with one page already at the app. */
  open(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Closes every profile `open()` made. */
  closePages(): Promise<void>;
};

export async function startBackend(): Promise<Backend> {
  if (!existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    throw new Error('There is no web build: run `npx tsx e2e/prepare.ts` first.');
  }
  const lines: CapturedLine[] = [];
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
  return { server, lines, pageErrors: [], secrets: new RunSecrets() };
}

/** Opens pages of the app on `backend` in `browser`, recording what they write. */
export function appOn(backend: Backend, browser: Browser): E2E {
  const { server, lines, pageErrors, secrets } = backend;
  const contexts: BrowserContext[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => lines.push({ source: 'console', text: message.text() }));
    page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`));
    page.on('request', (request) => secrets.fromRequest(request));
    page.on('response', (response) => void secrets.fromResponse(response));
  };
  return {
    ...backend,
    browser,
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
    async closePages() {
      for (const c of contexts.splice(0)) await c.close().catch(() => {});
    },
  };
}

/**
 * What went wrong in `lines` (from `backend`, since the first line to look at): the lines that
 * hold a password, a token or a reset link, and the ones where the page's content security policy
 * refused it something.
 */
export function problemsIn(
  backend: Backend,
  from = 0,
): { leaks: string[]; refusedByPolicy: CapturedLine[] } {
  const lines = backend.lines.slice(from);
  const resetLinks = backend.server.outbox().map((mail) => mail.link);
  return {
    leaks: backend.secrets.findIn(lines, resetLinks),
    // The browser says so in the console whenever the page's policy refused it something.
    refusedByPolicy: lines.filter(
      (l) => l.source === 'console' && /Content Security Policy/i.test(l.text),
    ),
  };
}

/** A back end and a browser of their own, for the benchmarks; `close()` stops both. */
export async function startE2E(
  options: { browserArgs?: string[] } = {},
): Promise<E2E & { close(): Promise<void> }> {
  const backend = await startBackend();
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...(options.browserArgs ?? [])],
    });
  } catch (e) {
    await backend.server.close();
    throw e;
  }
  const app = appOn(backend, browser);
  return {
    ...app,
    async close() {
      await app.closePages();
      await browser.close().catch(() => {});
      await backend.server.close();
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
