// How much time the sorting tab adds to a scan: the round trip through the real UI (type the
// barcode, Enter, until the slot code is painted) beside a plain fetch of the same request made
// from the same page, against the local back end. Prints its figures; it is not a test.
import type { Page, Request } from 'playwright-core';

import { demoLogin, signIn, texts, waitForLogin, waitForShell } from '../e2e/flows';
import { type E2E, startE2E } from '../e2e/harness';
import { ms, percentile, report, type Row } from './table';

const SCANS = Number(process.env.SCANS ?? 300);
const WARM_UP = 10;
// Route R03 sorts into B-02, which has no capacity: the same answer however often it is reset.
const BARCODES = Array.from({ length: 20 }, (_, i) => `PLR-${String(61 + i).padStart(4, '0')}`);

const en = texts('en');

/**
 * Starts watching for the slot code. Resolves on the first frame after it is in the page with
 * the times from Enter to that frame, from Enter to the request's start, the request itself,
 * from its answer to the slot code in the page, and from there to the frame.
 */
const ARM = `(() => {
  performance.clearResourceTimings();
  window.__scanPainted = new Promise((resolve) => {
    const seen = () => {
      const el = document.querySelector('[data-testid="slot-code"]');
      return el !== null && el.textContent !== '';
    };
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      const inPage = performance.now();
      const r = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/lastmile/sort/scan')).pop();
      requestAnimationFrame(() => {
        const painted = performance.now();
        const t0 = window.__enterAt;
        resolve([painted - t0, r.startTime - t0, r.responseEnd - r.startTime, inPage - r.responseEnd, painted - inPage]);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})()`;

type Phases = [total: number, toRequest: number, request: number, toPage: number, toFrame: number];

const LISTEN_FOR_ENTER = `document.addEventListener('keydown', (e) => {
  if (e.key === 'Enter') window.__enterAt = performance.now();
}, true)`;

type ScanRequest = { url: string; headers: Record<string, string>; hubId: string };

/** One plain fetch of the scan request from the page, with the app's own headers. */
async function plainScan(page: Page, request: ScanRequest, barcode: string): Promise<number> {
  return page.evaluate(
    async ({ url, headers, body }) => {
      const t0 = performance.now();
      const res = await fetch(url, { method: 'POST', headers, body });
      await res.json();
      return performance.now() - t0;
    },
    {
      url: request.url,
      headers: request.headers,
      body: JSON.stringify({ barcode, hub_id: request.hubId }),
    },
  );
}

export type Scanning = {
  page: Page;
  /**
   * One scan through the UI (type the barcode, Enter, slot painted, "Scan next") with its phases,
   * then the same request as a plain fetch from the page; the parcel is put back after each.
   */
  scan(i: number): Promise<{ phases: Phases; plainMs: number; cycleMs: number }>;
};

/** Signs the demo worker in on a new page and opens the sorting tab, ready to scan. */
export async function startScanning(e2e: E2E): Promise<Scanning> {
  const reset = e2e.server.db.prepare(
    "UPDATE tms_parcels SET status = 'pending', slot_id = NULL, sorted_at = NULL WHERE barcode = ?",
  );
  const { page } = await e2e.open();
  await waitForLogin(page);
  await signIn(page, demoLogin(e2e.server.config.demoPassword));
  await waitForShell(page);
  await page.getByRole('tab', { name: en.tabSorting }).click();
  const field = page.getByRole('textbox', { name: en.scanParcelHint });
  await field.waitFor();
  await page.evaluate(LISTEN_FOR_ENTER);

  let scanRequest: ScanRequest | undefined;
  page.on('request', (r: Request) => {
    if (!r.url().endsWith('/lastmile/sort/scan') || scanRequest) return;
    const { authorization, 'x-organization-id': org, 'content-type': type } = r.headers();
    const body = JSON.parse(r.postData() ?? '{}') as { hub_id: string };
    scanRequest = {
      url: r.url(),
      headers: { authorization, 'x-organization-id': org, 'content-type': type },
      hubId: body.hub_id,
    };
  });

  return {
    page,
    async scan(i) {
      const barcode = BARCODES[i % BARCODES.length];
      const cycleStart = performance.now();
      await field.fill(barcode);
      await page.evaluate(ARM);
      await field.press('Enter');
      const phases = (await page.evaluate('window.__scanPainted')) as Phases;
      await page.getByRole('button', { name: en.scanNext }).click();
      await field.waitFor();
      const cycleMs = performance.now() - cycleStart;
      reset.run(barcode);
      if (!scanRequest) throw new Error('the app sent no scan request');
      const plainMs = await plainScan(page, scanRequest, barcode);
      reset.run(barcode);
      return { phases, plainMs, cycleMs };
    },
  };
}

async function main() {
  const e2e = await startE2E();
  try {
    const scanning = await startScanning(e2e);
    const ui: number[] = [];
    const phases: Phases[] = [];
    const plain: number[] = [];
    let cycles = 0;
    for (let i = 0; i < WARM_UP + SCANS; i++) {
      const measured = await scanning.scan(i);
      if (i < WARM_UP) continue;
      ui.push(measured.phases[0]);
      phases.push(measured.phases);
      plain.push(measured.plainMs);
      cycles += measured.cycleMs;
    }

    const added = ui.map((u, i) => u - plain[i]);
    const sum = (v: number[]) => v.reduce((a, b) => a + b, 0);
    const phase = (i: number) =>
      ms(
        percentile(
          phases.map((p) => p[i]),
          50,
        ),
      );
    const p95Added = percentile(added, 95);
    const rows: Row[] = [
      {
        measure: `scan, app-added time (${SCANS} scans)`,
        figure: `p50 ${ms(percentile(added, 50))}, p95 ${ms(p95Added)}`,
        reference: `plain fetch p50 ${ms(percentile(plain, 50))}, p95 ${ms(percentile(plain, 95))}`,
        target: 'p95 <= 16 ms',
        met: p95Added <= 16,
      },
      {
        measure: 'scan, UI round trip',
        figure: `p50 ${ms(percentile(ui, 50))}, p95 ${ms(percentile(ui, 95))}`,
        reference: `${(percentile(ui, 50) / percentile(plain, 50)).toFixed(2)} x plain fetch at p50`,
      },
      {
        measure: 'scan, round trip by phase (p50)',
        figure:
          `Enter to request ${phase(1)}, request ${phase(2)}, ` +
          `answer to slot code ${phase(3)}, to painted frame ${phase(4)}`,
      },
      {
        measure: 'scan, sustained',
        figure: `${((SCANS * 1000) / cycles).toFixed(1)} scans/s (type, Enter, painted, "Scan next")`,
        reference: `${((SCANS * 1000) / sum(plain)).toFixed(1)} plain fetches/s`,
      },
    ];
    report('Scanning through the UI of the web build', rows);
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
