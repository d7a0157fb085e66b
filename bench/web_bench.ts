// The web build's first load and long-run memory in Chromium at phone size, against the local
// back end: start-up with a remembered session, the login screen's time to show on throttled
// links beside the bare Expo template's first paint on the same link, the images and fonts
// loaded before it shows, and the JS heap after many scans. Prints its figures beside references
// measured in the same run; it is not a test. WEB_BENCH_ONLY=start|load|heap runs one part.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { demoLogin, signIn, texts, waitForShell } from '../e2e/flows';
import { type E2E, startE2E } from '../e2e/harness';
import { startScanning } from './scan_bench';
import { kb, median, ms, report, type Row } from './table';
import { exportTemplate, serveExport } from './template';

const RUNS = Number(process.env.RUNS ?? 5);
const SCANS = Number(process.env.HEAP_SCANS ?? 1000);
const en = texts('en');
const PHONE = { width: 390, height: 844 };

/**
 * Puts the moments the login screen (its button, its icon and its scene drawn) and the
 * four counts of the home tab are first painted into `window.__shown` (milliseconds since the
 * navigation started).
 */
type Mark = 'login' | 'counts' | 'template';

const WATCH = `(() => {
  window.__shown = {};
  const marks = {
    login: () => [...document.querySelectorAll('[role="button"]')].some(
      (el) => el.getAttribute('aria-label') === ${JSON.stringify(en.login)} ||
        el.textContent.trim() === ${JSON.stringify(en.login)}) &&
      ['app-icon', 'login-scene'].every((name) => [...document.images].some(
        (img) => img.src.includes(name) && img.complete && img.naturalWidth > 0)),
    // The bare template's one line of text.
    template: () => document.body?.textContent.includes('Open up App.tsx'),
    counts: () => {
      const values = [...document.querySelectorAll('[data-testid="stat-value"]')];
      return values.length === 4 && values.every((el) => el.textContent !== '—');
    },
  };
  const check = () => {
    for (const [name, seen] of Object.entries(marks)) {
      if (window.__shown[name] === undefined && window.__shown['_' + name] === undefined && seen()) {
        window.__shown['_' + name] = true;
        // A task queued from the frame's animation callback runs once that frame is drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { window.__shown[name] = performance.now(); };
          channel.port2.postMessage(0);
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('load', check, true);
})()`;

async function shownAt(page: Page, name: Mark): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __shown?: Record<string, number> }).__shown?.[n],
    name,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function newPhone(
  e2e: E2E,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await e2e.browser.newContext({
    viewport: PHONE,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
  });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A throttled link, and how many times the template's first paint the login screen may take. */
type Link = { name: string; mbit: number; latencyMs: number; target: number };
const LINKS: Link[] = [
  { name: 'hub Wi-Fi 10 Mbit/s, 40 ms', mbit: 10, latencyMs: 40, target: 1.5 },
  { name: 'slow link 1.6 Mbit/s, 150 ms', mbit: 1.6, latencyMs: 150, target: 2 },
];

const ASSET = /\.(png|webp|jpe?g|gif|svg|ico|ttf|otf|woff2?)(\?|$)/i;

/**
 * A cold load of `url` until `mark` is painted: its time and the images and fonts asked for by
 * then. On a link, the CPU is slowed 4 x as well (a worker's mid-range phone).
 */
async function coldLoad(
  e2e: E2E,
  url: string,
  mark: Mark,
  link?: Link,
): Promise<{ ms: number; assetBytes: number; assets: string[] }> {
  const { context, page, cdp } = await newPhone(e2e);
  try {
    if (link) {
      const bytesPerSecond = (link.mbit * 1e6) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.goto(url);
    const at = await shownAt(page, mark);
    const assets = await page.evaluate(
      ({ at, pattern }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < at && new RegExp(pattern, 'i').test(e.name))
          .map((e) => [e.name, (e as PerformanceResourceTiming).encodedBodySize] as const),
      { at, pattern: ASSET.source },
    );
    return {
      ms: at,
      assetBytes: assets.reduce((sum, [, bytes]) => sum + bytes, 0),
      assets: assets.map(
        ([name, bytes]) => `${new URL(name).pathname.split('/').pop()} ${kb(bytes)}`,
      ),
    };
  } finally {
    await context.close();
  }
}

const range = (v: number[], f: (x: number) => string) =>
  `median ${f(median(v))} (${f(Math.min(...v))} to ${f(Math.max(...v))})`;
const seconds = (v: number) => `${(v / 1000).toFixed(2)} s`;
const times = (v: number) => `${v.toFixed(2)} x`;

/**
 * The login screen's first load beside the bare template's first paint, served the same way on
 * the same link: one pair after the other, so that a busy machine slows both sides alike.
 */
async function firstLoad(e2e: E2E, templateUrl: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const link of LINKS) {
    const app: number[] = [];
    const template: number[] = [];
    for (let i = 0; i < Math.max(5, RUNS); i++) {
      template.push((await coldLoad(e2e, templateUrl, 'template', link)).ms);
      app.push((await coldLoad(e2e, e2e.server.url, 'login', link)).ms);
    }
    const ratios = app.map((v, i) => v / template[i]);
    rows.push({
      measure: `login screen shows, 4 x CPU, ${link.name}, cold cache`,
      figure: `${range(app, seconds)} in ${app.length} runs`,
      reference: `template's first paint ${range(template, seconds)}; app / template ${range(ratios, times)}`,
      target: `at most ${link.target} x the template`,
      met: median(ratios) <= link.target,
    });
  }
  const assets = await coldLoad(e2e, e2e.server.url, 'login');
  rows.push({
    measure: 'images and fonts loaded before the login screen shows',
    figure: kb(assets.assetBytes),
    reference: assets.assets.join(', ') || 'none',
    target: '<= 150 KB',
    met: assets.assetBytes <= 150 * 1024,
  });
  return rows;
}

const START_PATHS = {
  hubs: '/lastmile/hubs',
  summary: '/lastmile/sort/summary',
  unread: '/notifications/unread-count',
};

async function rememberedStart(e2e: E2E): Promise<Row[]> {
  const signedOut = await newPhone(e2e);
  const remembered = await newPhone(e2e);
  try {
    await signedOut.page.goto(e2e.server.url);
    await shownAt(signedOut.page, 'login');
    const page = remembered.page;
    await page.goto(e2e.server.url);
    await shownAt(page, 'login');
    await signIn(page, demoLogin(e2e.server.config.demoPassword));
    await waitForShell(page);
    await shownAt(page, 'counts');

    const counts = { hubs: [] as number[], summary: [] as number[], unread: [] as number[] };
    const times: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const seen = { hubs: 0, summary: 0, unread: 0 };
      const onRequest = (r: { url(): string }) => {
        const path = new URL(r.url()).pathname;
        for (const [name, end] of Object.entries(START_PATHS)) {
          if (path.endsWith(end)) seen[name as keyof typeof seen]++;
        }
      };
      page.on('request', onRequest);
      await page.reload();
      times.push(await shownAt(page, 'counts'));
      // The shell's own refreshes come later (a minute); this is what start-up asked for.
      page.off('request', onRequest);
      for (const name of Object.keys(seen) as (keyof typeof seen)[]) counts[name].push(seen[name]);
      await signedOut.page.reload();
      reference.push(await shownAt(signedOut.page, 'login'));
    }
    const most = (v: number[]) => Math.max(...v);
    const met = most(counts.hubs) <= 1 && most(counts.summary) <= 1 && most(counts.unread) <= 2;
    return [
      {
        measure: 'start-up with a remembered session: requests',
        figure: `hubs ${most(counts.hubs)}, summary ${most(counts.summary)}, unread count ${most(counts.unread)} (most in ${RUNS} starts)`,
        target: 'hubs 1, summary 1, unread count <= 2',
        met,
      },
      {
        measure: 'start-up with a remembered session: four counts on screen',
        figure: `${ms(median(times))} (median of ${RUNS}, warm cache)`,
        reference: `signed-out start to login screen ${ms(median(reference))}; ${(median(times) / median(reference)).toFixed(1)} x`,
      },
    ];
  } finally {
    await signedOut.context.close();
    await remembered.context.close();
  }
}

async function heapGrowth(e2e: E2E): Promise<Row[]> {
  const scanning = await startScanning(e2e);
  const cdp = await scanning.page.context().newCDPSession(scanning.page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  let i = 0;
  for (; i < 10; i++) await scanning.scan(i);
  const after10 = await heap();
  for (; i < SCANS; i++) await scanning.scan(i);
  const afterAll = await heap();
  const growth = afterAll - after10;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return [
    {
      measure: `JS heap after ${SCANS} scans (after a full GC)`,
      figure: `${mb(afterAll)}, growth ${mb(growth)}`,
      reference: `after 10 scans ${mb(after10)}`,
      target: 'growth <= 5 MB',
      met: growth <= 5 * 1024 * 1024,
    },
  ];
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'pallora-template-'));
  const e2e = await startE2E();
  let template: Awaited<ReturnType<typeof serveExport>> | undefined;
  try {
    template = await serveExport(exportTemplate(scratch));
    const only = process.env.WEB_BENCH_ONLY;
    const rows = [
      ...(only && only !== 'start' ? [] : await rememberedStart(e2e)),
      ...(only && only !== 'load' ? [] : await firstLoad(e2e, template.url)),
      ...(only && only !== 'heap' ? [] : await heapGrowth(e2e)),
    ];
    report('Web build in Chromium, phone size', rows);
  } finally {
    await template?.close();
    await e2e.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
