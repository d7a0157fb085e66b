// The sorting tab driven as a keyboard-wedge scanner drives it, for a long while, with faults
// on the way to the back end at random: answers dropped after the back end acted or before it
// did, HTML error pages, answers cut off or emptied after it acted, slow answers, and codes that
// come while the scan before is under way. Every outcome the worker is shown is checked against
// the back end's database: a slot drawn is the slot the parcel is in, a failure is worded as one
// and the parcel scanned again is told its slot, and a slot answer is drawn (and readable)
// before the next one replaces it. Prints the counts; it is not a test.
import type { Route } from 'playwright-core';

import { demoLogin, signIn, texts, waitForLogin, waitForShell } from '../e2e/flows';
import { type E2E, startE2E } from '../e2e/harness';
import { report, type Row } from './table';

/** Scans at each CPU rate (a held pair counts two). */
const SCANS = Number(process.env.SOAK_SCANS ?? 200);
const RATES = [1, 4] as const;
/** One seed, one run: the same faults in the same order. */
const SEED = Number(process.env.SOAK_SEED ?? 34);
/** What a slot has to stay up at least, less a frame of slack for the recorder. */
const READABLE_MS = 550;

const en = texts('en');

/** A small seeded generator (mulberry32): the run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Fault = 'none' | 'dropAfter' | 'dropBefore' | 'html500' | 'cutAfter' | 'emptyAfter' | 'slow';
const FAULTS: Fault[] = ['dropAfter', 'dropBefore', 'html500', 'cutAfter', 'emptyAfter', 'slow'];

/**
 * Records each slot the page shows (with the parcel it names) and each red bar, with the time.
 * Kept as text: the runner's transform would add helpers the page does not have.
 */
const RECORDER = `(() => {
  window.__events = [];
  const bars = new WeakSet();
  let shown = '';
  const look = () => {
    const code = document.querySelector('[data-testid="slot-code"]');
    const parcel = document.querySelector('[data-testid="slot-barcode"]');
    const visible = code instanceof HTMLElement && code.offsetParent !== null;
    const now = visible ? parcel.textContent + ' ' + code.textContent : '';
    if (now !== shown) {
      shown = now;
      if (now !== '') window.__events.push({ kind: 'slot', text: now, at: performance.now() });
    }
    for (const bar of document.querySelectorAll('[data-testid="message-bar-error"]')) {
      if (bars.has(bar)) continue;
      bars.add(bar);
      const text = (bar.innerText || '').split('\\n').pop();
      window.__events.push({ kind: 'bar', text, at: performance.now() });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

type PageEvent = { kind: 'slot' | 'bar'; text: string; at: number };

type Counts = Record<string, number>;

function bump(counts: Counts, key: string, by = 1) {
  counts[key] = (counts[key] ?? 0) + by;
}

/** Sortable demo parcels: each has a slot on its route. Put back after every check. */
const PARCELS = Array.from({ length: 80 }, (_, i) => `PLR-${String(i + 1).padStart(4, '0')}`);

async function soak(e2e: E2E, rate: number, next: () => number) {
  const { context, page } = await e2e.open({ locale: 'en-US' });
  await context.addInitScript(RECORDER);
  await page.reload();
  await waitForLogin(page);
  await signIn(page, demoLogin(e2e.server.config.demoPassword));
  await waitForShell(page);
  await page.getByRole('tab', { name: en.tabSorting }).click();
  await page.getByRole('textbox', { name: en.scanParcelHint }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  const db = e2e.server.db;
  const slotOf = db.prepare(
    'SELECT p.status, s.slot_code FROM tms_parcels p LEFT JOIN tms_slots s ON s.id = p.slot_id WHERE p.barcode = ?',
  );
  const putBack = db.prepare(
    "UPDATE tms_parcels SET status = 'pending', slot_id = NULL, sorted_at = NULL WHERE barcode = ?",
  );
  const inBackEnd = (barcode: string) =>
    slotOf.get(barcode) as { status: string; slot_code: string | null };

  let fault: Fault = 'none';
  const reachedBackEnd: string[] = [];
  await page.route('**/lastmile/sort/scan', async (route: Route) => {
    const f = fault;
    fault = 'none';
    const barcode = (JSON.parse(route.request().postData() ?? '{}') as { barcode: string }).barcode;
    if (f === 'dropBefore') return route.abort('connectionreset');
    if (f === 'html500') {
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502</h1>' });
    }
    if (f === 'slow') await new Promise((r) => setTimeout(r, 200 + next() * 700));
    if (f === 'none' || f === 'slow') {
      reachedBackEnd.push(barcode);
      return route.continue();
    }
    const answer = await route.fetch();
    reachedBackEnd.push(barcode);
    if (f === 'dropAfter') return route.abort('connectionreset');
    if (f === 'emptyAfter') return route.fulfill({ status: 204 });
    const body = await answer.text();
    return route.fulfill({ status: 200, contentType: 'application/json', body: body.slice(0, 24) });
  });

  const counts: Counts = {};
  const problems: string[] = [];
  const events = () => page.evaluate('window.__events') as Promise<PageEvent[]>;
  /** The first outcome for `barcode` after `since`: its slot drawn or a red bar. */
  async function outcome(barcode: string, since: number): Promise<PageEvent | null> {
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      const found = (await events()).find(
        (e) =>
          e.at > since &&
          ((e.kind === 'slot' && e.text.startsWith(`${en.resultParcel(barcode)} `)) ||
            e.kind === 'bar'),
      );
      if (found) return found;
      await page.evaluate('new Promise((r) => requestAnimationFrame(r))');
    }
    return null;
  }
  const now = () => page.evaluate('performance.now()') as Promise<number>;
  const scanner = async (code: string) => {
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
  };

  /** Checks one outcome against the back end; true when the parcel ended sorted as shown. */
  function check(barcode: string, seen: PageEvent | null, f: Fault): 'slot' | 'failed' | 'bad' {
    const truth = inBackEnd(barcode);
    if (seen == null) {
      problems.push(`${barcode}: nothing shown (${f})`);
      return 'bad';
    }
    if (seen.kind === 'slot') {
      const code = seen.text.split(' ').pop();
      if (truth.status !== 'sorted' || truth.slot_code !== code) {
        problems.push(`${barcode}: drew ${code}, back end ${truth.status} ${truth.slot_code}`);
        return 'bad';
      }
      return 'slot';
    }
    const fine = [en.notConfirmed, en.requestFailed, en.scanNoAnswer];
    if (!fine.includes(seen.text)) {
      problems.push(`${barcode}: bar "${seen.text}" (${f}, back end ${truth.status})`);
      return 'bad';
    }
    bump(counts, `failure shown: ${seen.text}`);
    if (f === 'none' || f === 'slow') problems.push(`${barcode}: failed without a fault`);
    return 'failed';
  }

  let scans = 0;
  // Never the parcel just shown: its slot drawn again would look the same as before.
  let last = '';
  const pick = () => {
    let barcode = last;
    while (barcode === last) barcode = PARCELS[Math.floor(next() * PARCELS.length)];
    last = barcode;
    return barcode;
  };
  while (scans < SCANS) {
    const held = next() < 0.15;
    if (held) {
      // Two codes back to back: the second is held for the first, whose slot must be drawn
      // and readable before the second's replaces it.
      const first = pick();
      let second = pick();
      while (second === first) second = pick();
      const since = await now();
      await scanner(first);
      await scanner(second);
      const a = await outcome(first, since);
      const b = await outcome(second, a?.at ?? since);
      scans += 2;
      bump(counts, 'held pairs');
      const ra = check(first, a, 'none');
      const rb = check(second, b, 'none');
      if (ra === 'slot' && rb === 'slot' && a && b) {
        if (b.at - a.at < READABLE_MS) {
          problems.push(`${first}: its slot stayed ${Math.round(b.at - a.at)} ms`);
        }
        bump(counts, 'slot answers drawn', 2);
      }
      putBack.run(first);
      putBack.run(second);
      continue;
    }
    const barcode = pick();
    const f: Fault = next() < 0.4 ? FAULTS[Math.floor(next() * FAULTS.length)] : 'none';
    fault = f;
    bump(counts, `fault ${f}`);
    const since = await now();
    await scanner(barcode);
    const seen = await outcome(barcode, since);
    scans++;
    const result = check(barcode, seen, f);
    if (result === 'slot') bump(counts, 'slot answers drawn');
    if (result === 'failed') {
      // The worker scans the parcel again: told its slot, whatever became of the first try.
      const again = await now();
      await scanner(barcode);
      const retry = await outcome(barcode, again);
      scans++;
      if (check(barcode, retry, 'none') === 'slot') bump(counts, 'scanned again: slot shown');
    }
    putBack.run(barcode);
  }
  bump(counts, 'requests reaching the back end', reachedBackEnd.length);
  await context.close();
  return { scans, counts, problems };
}

async function main() {
  const e2e = await startE2E();
  const next = random(SEED);
  const rows: Row[] = [];
  try {
    for (const rate of RATES) {
      const { scans, counts, problems } = await soak(e2e, rate, next);
      const listed = Object.entries(counts)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      rows.push({
        measure: `sorting tab soak, ${rate}x CPU, ${scans} scans (seed ${SEED})`,
        figure: listed,
        reference: 'every outcome against the back end’s database',
        target: 'no outcome that differs from the back end, none silent, every slot readable',
        met: problems.length === 0,
      });
      for (const p of problems.slice(0, 20)) console.error(`${rate}x: ${p}`);
    }
    report('Soak of the sorting tab with faults at random', rows);
  } finally {
    await e2e.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
