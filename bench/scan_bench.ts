// How much time the app adds to a scan. A scan through the real UI (a code and Enter into the
// focused field, as a hardware scanner sends it, until the answer is painted) stands beside a
// minimal page on the same origin that does only the physical minimum: on Enter the same fetch
// with the same headers, the answer's slot code written into one DOM node, the next frame. Both
// pages run on a phone's touch screen in browsers of their own, interleaved scan by scan, at 1x
// and at 4x CPU (a mid-range phone), for the sorting tab's parcel scan and the loading tab's slot
// scan (which sends nothing: its minimal page only writes the code). Prints its figures; it is
// not a test.
import { writeFileSync } from 'node:fs';

import {
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from '../e2e/flows';
import { type E2E, startE2E } from '../e2e/harness';
import { median, ms, percentile, report, type Row } from './table';

/** Runs of each kind; each figure is the median over them, with min and max beside it. */
const RUNS = Math.max(5, Number(process.env.RUNS ?? 5));
/** Measured scans per page in one run (after a few unmeasured ones). */
const SCANS = Number(process.env.SCANS ?? 40);
const WARM_UP = 5;
const RATES = [1, 4] as const;
/**
 * Two ways into a scan: through (the next code while the last slot shows, a worker's steady
 * pace) and from the field (the first parcel, every parcel after a failure, a code typed by
 * hand: the field shows, no slot).
 */
const PATHS = ['through', 'field'] as const;
type ScanPath = (typeof PATHS)[number];
/**
 * A slot stays up at least this long before the next outcome may replace it (the time a worker
 * needs to read it; the app holds a faster answer back until then): scans through are paced so,
 * and what is measured is the app's own time, not that wait.
 */
const READ_MS = 650;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Writes a CPU profile of the app's sorting scans in the last 4x run to this file. */
const PROFILE_TO = process.env.SCAN_PROFILE;

const en = texts('en');

// Route R03 sorts into B-02 (no capacity), R02 into B-01: alternating them changes the slot code
// shown with every scan. Each parcel is put back after its scan, so every answer stays the same.
const PARCELS = Array.from({ length: 10 }, (_, i) => [
  { barcode: `PLR-${String(61 + i).padStart(4, '0')}`, slot: 'B-02' },
  { barcode: `PLR-${String(41 + i).padStart(4, '0')}`, slot: 'B-01' },
]).flat();
// Open slots of the demo hub; the loading tab selects one by its code.
const SLOT_CODES = ['A-01', 'B-02', 'D-01', 'B-01'];

/**
 * The measuring probe, the same in both pages: Enter's time (taken before any handler of the
 * page runs), and a promise for the first frame after the element matching a selector is visible
 * with the expected text. The frame counts once it has been drawn (a task queued from the frame's
 * animation callback runs after its rendering).
 */
const PROBE = `(() => {
  if (window.__probe) return;
  let enterAt = 0;
  document.addEventListener('keydown', (e) => { if (e.key === 'Enter') enterAt = performance.now(); }, true);
  window.__probe = {
    arm(selector, expected, resourcePath) {
      performance.clearResourceTimings();
      window.__probed = new Promise((resolve, reject) => {
        const seen = () =>
          Array.from(document.querySelectorAll(selector)).some(
            (el) => (el.textContent ?? '').startsWith(expected) && el.checkVisibility(),
          );
        const timer = setTimeout(() => { observer.disconnect(); reject(new Error('never shown: ' + expected)); }, 10000);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          clearTimeout(timer);
          const inPage = performance.now();
          const r = resourcePath
            ? performance.getEntriesByType('resource').filter((e) => e.name.endsWith(resourcePath)).pop()
            : undefined;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const painted = performance.now();
              resolve({
                total: painted - enterAt,
                toRequest: r ? r.startTime - enterAt : 0,
                request: r ? r.responseEnd - r.startTime : 0,
                toPage: r ? inPage - r.responseEnd : inPage - enterAt,
                toFrame: painted - inPage,
              });
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
    },
  };
})()`;

type Phases = {
  total: number;
  toRequest: number;
  request: number;
  toPage: number;
  toFrame: number;
};

type ScanRequest = { url: string; headers: Record<string, string>; hubId: string };

/**
 * The minimal page: one field and one node. On Enter it selects the field's code (for the next
 * one to replace), sends the app's own scan request (or, for the slot scan, nothing) and writes
 * the slot code into the node.
 */
function minimalHtml(request: ScanRequest): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>minimal scan</title></head>
<body><input id="field" aria-label="code" autofocus><div id="out" data-testid="slot-code"></div>
<div id="picked" role="radio" aria-checked="true"></div>
<script>
const request = ${JSON.stringify(request)};
const field = document.getElementById('field');
field.addEventListener('keydown', async (e) => {
  if (e.key !== 'Enter') return;
  const code = field.value.trim();
  // Kept, selected: the scanner's next code replaces it.
  field.select();
  if (document.body.dataset.mode === 'slot') {
    document.getElementById('picked').textContent = code;
    return;
  }
  const res = await fetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: JSON.stringify({ barcode: code, hub_id: request.hubId }),
  });
  const answer = await res.json();
  document.getElementById('out').textContent = answer.data.slot.slot_code;
});
</script></body></html>`;
}

type Side = {
  page: Page;
  cdp: CDPSession;
  /** One measured scan of `code`, waiting for `expected` to show in `selector`. */
  scan(code: string, selector: string, expected: string, resourcePath?: string): Promise<Phases>;
};

async function side(page: Page): Promise<Side> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(PROBE);
  return {
    page,
    cdp,
    async scan(code, selector, expected, resourcePath) {
      await page.evaluate(
        ([sel, want, path]) =>
          (window as unknown as { __probe: { arm(...a: unknown[]): void } }).__probe.arm(
            sel,
            want,
            path,
          ),
        [selector, expected, resourcePath] as const,
      );
      // Into whatever holds the focus, as a scanner types: no click, no select-all first.
      await page.keyboard.insertText(code);
      await page.keyboard.press('Enter');
      return (await page.evaluate('window.__probed')) as Phases;
    },
  };
}

type Parcel = (typeof PARCELS)[number];

/** One parcel scan on the app or the minimal page (both draw the code in the same node). */
async function scanParcel(
  on: Side,
  parcel: Parcel,
  putBack: (barcode: string) => void,
): Promise<Phases> {
  const phases = await on.scan(
    parcel.barcode,
    '[data-testid="slot-code"]',
    parcel.slot,
    '/lastmile/sort/scan',
  );
  putBack(parcel.barcode);
  return phases;
}

export type Scanning = {
  page: Page;
  /** One scan from the sorting tab's field, then "Scan next"; the parcel is put back. */
  scan(i: number): Promise<{ phases: Phases }>;
};

/** Signs the demo worker in on a new page and opens the sorting tab, ready to scan. */
export async function startScanning(e2e: E2E): Promise<Scanning & { context: BrowserContext }> {
  const reset = e2e.server.db.prepare(
    "UPDATE tms_parcels SET status = 'pending', slot_id = NULL, sorted_at = NULL WHERE barcode = ?",
  );
  // A phone's touch screen, tapped: a mouse left over a button (where a click leaves it) would
  // have the page test what lies under it after every change, which no phone does.
  const { context, page } = await e2e.open({ touch: true });
  await waitForLogin(page);
  await signIn(page, demoLogin(e2e.server.config.demoPassword), 'tap');
  await waitForShell(page);
  await page.getByRole('tab', { name: en.tabSorting }).tap();
  await page.getByRole('textbox', { name: en.scanParcelHint }).waitFor();
  const app = await side(page);
  return {
    context,
    page,
    async scan(i) {
      const phases = await scanParcel(app, PARCELS[i % PARCELS.length], (b) => reset.run(b));
      // Back to the field: the next scan does not wait for this slot to be read.
      await page.getByRole('button', { name: en.scanNext }).tap();
      await page.getByRole('textbox', { name: en.scanParcelHint }).waitFor();
      return { phases };
    },
  };
}

type RunFigures = { p50: number; p95: number; minP50: number; minP95: number; phases: Phases };

const ratio = (v: number) => `${v.toFixed(2)} x`;
const spread = (values: number[], format: (v: number) => string) =>
  `${format(median(values))} (${format(Math.min(...values))} to ${format(Math.max(...values))})`;

async function main() {
  const e2e = await startE2E();
  try {
    const scanning = await startScanning(e2e);
    const { page } = scanning;

    let scanRequest: ScanRequest | undefined;
    const onRequest = (r: Request) => {
      if (!r.url().endsWith('/lastmile/sort/scan') || scanRequest) return;
      const { authorization, 'x-organization-id': org, 'content-type': type } = r.headers();
      const body = JSON.parse(r.postData() ?? '{}') as { hub_id: string };
      scanRequest = {
        url: r.url(),
        headers: { authorization, 'x-organization-id': org, 'content-type': type },
        hubId: body.hub_id,
      };
    };
    page.on('request', onRequest);
    await scanning.scan(0);
    page.off('request', onRequest);
    if (!scanRequest) throw new Error('the app sent no scan request');

    // The minimal page lives on the app's origin, in a browser of its own: a page behind
    // another in the same window gets its frames late.
    const minimalUrl = new URL('/__minimal-scan', scanRequest.url).href;
    const html = minimalHtml(scanRequest);
    const minimalBrowser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    // The same phone as the app's page.
    const minimalContext = await minimalBrowser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      hasTouch: true,
      isMobile: true,
    });
    await minimalContext.route(minimalUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    );
    const minimalPage = await minimalContext.newPage();
    await minimalPage.goto(minimalUrl);
    const minimal = await side(minimalPage);
    const app = await side(page);
    const visible = await Promise.all(
      [page, minimalPage].map((p) => p.evaluate(() => document.visibilityState)),
    );
    if (visible.some((v) => v !== 'visible')) throw new Error(`pages not visible: ${visible}`);

    const reset = e2e.server.db.prepare(
      "UPDATE tms_parcels SET status = 'pending', slot_id = NULL, sorted_at = NULL WHERE barcode = ?",
    );
    const putBack = (barcode: string) => reset.run(barcode);

    // The first scan, through `scanning`, took the first parcel.
    let parcelScans = 1;
    /** An unknown code, unmeasured: the app is left at its field with the red bar. */
    async function failFirst(code: string, text: string) {
      await page.keyboard.insertText(code);
      await page.keyboard.press('Enter');
      await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
    }
    async function sortingRun(rate: number, path: ScanPath, profile: boolean) {
      const appTimes: Phases[] = [];
      const minTimes: number[] = [];
      if (profile) {
        await app.cdp.send('Profiler.enable');
        await app.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      }
      for (let i = 0; i < WARM_UP + SCANS; i++) {
        // Counted across runs: every answer shows another slot code than the one before.
        const parcel = PARCELS[parcelScans++ % PARCELS.length];
        if (path === 'field') await failFirst('PLR-9999', en.barcodeNotFound);
        if (profile && i === WARM_UP) await app.cdp.send('Profiler.start');
        const a = await scanParcel(app, parcel, putBack);
        const shownAt = Date.now();
        const m = await scanParcel(minimal, parcel, putBack);
        if (path === 'through') await sleep(READ_MS - (Date.now() - shownAt));
        if (i < WARM_UP) continue;
        appTimes.push(a);
        minTimes.push(m.total);
      }
      if (profile && PROFILE_TO) {
        const { profile: cpu } = await app.cdp.send('Profiler.stop');
        writeFileSync(PROFILE_TO, JSON.stringify(cpu));
        console.error(`CPU profile of ${SCANS} scans at ${rate}x written to ${PROFILE_TO}`);
      }
      return figures(appTimes, minTimes);
    }

    let slotScans = 0;
    async function loadingRun(path: ScanPath) {
      const appTimes: Phases[] = [];
      const minTimes: number[] = [];
      for (let i = 0; i < WARM_UP + SCANS; i++) {
        // Counted across runs: every scan picks another slot than the one before.
        const code = SLOT_CODES[slotScans++ % SLOT_CODES.length];
        if (path === 'field') await failFirst('Z-99', en.slotNotFound);
        const checked = '[role="radio"][aria-checked="true"]';
        const a = await app.scan(code, checked, code);
        const m = await minimal.scan(code, checked, code);
        if (i < WARM_UP) continue;
        appTimes.push(a);
        minTimes.push(m.total);
      }
      return figures(appTimes, minTimes);
    }

    function figures(appTimes: Phases[], minTimes: number[]): RunFigures {
      const totals = appTimes.map((p) => p.total);
      const phase = (k: keyof Phases) => median(appTimes.map((p) => p[k]));
      return {
        p50: median(totals),
        p95: percentile(totals, 95),
        minP50: median(minTimes),
        minP95: percentile(minTimes, 95),
        phases: {
          total: phase('total'),
          toRequest: phase('toRequest'),
          request: phase('request'),
          toPage: phase('toPage'),
          toFrame: phase('toFrame'),
        },
      };
    }

    const setRate = async (rate: number) => {
      for (const s of [app, minimal]) await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    };

    const results: Record<string, RunFigures[]> = {};
    const add = (key: string, f: RunFigures) => (results[key] ??= []).push(f);

    const started = Date.now();
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        await setRate(rate);
        for (const path of PATHS) {
          const profile = rate === 4 && path === 'through' && run === RUNS - 1;
          add(`sorting ${path} ${rate}`, await sortingRun(rate, path, profile));
        }
      }
      // The loading tab, with the slot code field in focus.
      await page.getByRole('tab', { name: en.tabLoading }).tap();
      const slotField = page.getByRole('textbox', { name: en.scanSlotHint });
      await page.getByRole('radio', { name: /^A-01/ }).waitFor();
      // Focused as the app leaves it (a tap would put the caret into the last code).
      await slotField.focus();
      await minimalPage.evaluate(() => {
        document.body.dataset.mode = 'slot';
      });
      for (const rate of RATES) {
        await setRate(rate);
        for (const path of PATHS) add(`loading ${path} ${rate}`, await loadingRun(path));
      }
      await setRate(1);
      await minimalPage.evaluate(() => {
        delete document.body.dataset.mode;
      });
      await page.getByRole('tab', { name: en.tabSorting }).tap();
      await page.getByRole('button', { name: en.scanNext }).tap();
      await page.getByRole('textbox', { name: en.scanParcelHint }).focus();
      console.error(
        `run ${run + 1} of ${RUNS} done after ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }

    const rows: Row[] = [];
    const pathName = { through: 'scanned through', field: 'from the field' } as const;
    for (const [tab, what] of [
      ['sorting', 'parcel scan, Enter to slot code painted'],
      ['loading', 'slot scan, Enter to slot selected and painted'],
    ] as const) {
      for (const path of PATHS) {
        for (const rate of RATES) {
          const runs = results[`${tab} ${path} ${rate}`];
          const p50 = runs.map((r) => r.p50 / r.minP50);
          const p95 = runs.map((r) => r.p95 / r.minP95);
          const p50Met = median(p50) <= 1.5;
          const p95Met = rate === 1 || median(p95) <= 2;
          rows.push({
            measure: `${tab} tab, ${what}, ${pathName[path]}, ${rate}x CPU`,
            figure:
              `p50 ${spread(
                runs.map((r) => r.p50),
                ms,
              )}, p95 ${spread(
                runs.map((r) => r.p95),
                ms,
              )}; ` + `ratio p50 ${spread(p50, ratio)}, p95 ${spread(p95, ratio)}`,
            reference: `minimal page p50 ${ms(median(runs.map((r) => r.minP50)))}, p95 ${ms(
              median(runs.map((r) => r.minP95)),
            )}`,
            target: rate === 1 ? 'p50 at most 1.5 x' : 'p50 at most 1.5 x, p95 at most 2 x',
            met: p50Met && p95Met,
          });
        }
      }
    }
    for (const key of Object.keys(results).filter((k) => k.startsWith('sorting'))) {
      const runs = results[key];
      const phase = (k: keyof Phases) => ms(median(runs.map((r) => r.phases[k])));
      const [, path, rate] = key.split(' ');
      rows.push({
        measure: `sorting tab, app's scan by phase (p50), ${pathName[path as ScanPath]}, ${rate}x CPU`,
        figure:
          `Enter to request ${phase('toRequest')}, request ${phase('request')}, ` +
          `answer to slot code in the page ${phase('toPage')}, to painted frame ${phase('toFrame')}`,
      });
    }
    await minimalBrowser.close();
    report(
      `Scanning through the web build's UI beside a minimal page (median of ${RUNS} runs of ${SCANS} scans, min to max)`,
      rows,
    );
  } finally {
    await e2e.close();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
