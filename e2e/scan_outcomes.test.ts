// What a worker sees of each scan at scanner speed, against the local back end's demo data:
// a held code never wipes the slot before it, the keys reach the scan field whatever was
// tapped, an answer that says nothing is never read as "loaded" or "no slot", a request resent
// after a dropped connection is answered as the first one, and one bar at a time.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite } from './harness';
import { untilEqual } from './waits';

const app = browserSuite();
const en = texts('en');

/**
 * Records, frame by frame, which parcel's slot the page shows and since when. Kept as text: the
 * test runner's transform would add helpers the page does not have.
 */
const RECORD_SLOTS = `(() => {
  window.__slots = [];
  const look = () => {
    const code = document.querySelector('[data-testid="slot-code"]');
    const parcel = document.querySelector('[data-testid="slot-barcode"]');
    const visible = code instanceof HTMLElement && code.offsetParent !== null;
    const shown = visible ? parcel.textContent + ' ' + code.textContent : '';
    const last = window.__slots[window.__slots.length - 1];
    if (!last || last.shown !== shown) window.__slots.push({ shown, at: performance.now() });
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function signedIn(): Promise<Page> {
  const { context, page } = await app().open({ locale: 'en-US' });
  await context.addInitScript(RECORD_SLOTS);
  await page.reload();
  await waitForLogin(page);
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  return page;
}

const scanField = (page: Page) => page.getByRole('textbox', { name: en.scanParcelHint });
const focusedField = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

async function openSorting(page: Page) {
  await page.getByRole('tab', { name: en.tabSorting }).click();
  await scanField(page).waitFor();
}

async function openLoading(page: Page) {
  await page.getByRole('tab', { name: en.tabLoading }).click();
  await page.getByRole('radio', { name: /^B-01/ }).waitFor();
}

/** A hardware scanner: the code and Enter, with no pause, into whatever has the focus. */
async function scanner(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const shownSlot = (page: Page) =>
  page.evaluate(() => {
    const code = document.querySelector('[data-testid="slot-code"]');
    if (!(code instanceof HTMLElement) || code.offsetParent === null) return null;
    return `${document.querySelector('[data-testid="slot-barcode"]')?.textContent} ${code.textContent}`;
  });
/** The texts of the bars shown (each after its icon). */
const bars = async (page: Page) =>
  (
    await page.locator('[data-testid^="message-bar-"]:not([data-testid$="-slot"])').allInnerTexts()
  ).map((text) => text.split('\n').pop() ?? '');

/** Holds the next request to `path` until the test lets it go. */
function holdNext(page: Page, path: string): () => void {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  void page.route(`**${path}`, async (route: Route) => {
    if (held) return route.continue();
    held = true;
    await released;
    await route.continue();
  });
  return release;
}

test('a code held for the scan under way: the first slot is drawn, named and readable, then the second', async () => {
  const page = await signedIn();
  await openSorting(page);
  const release = holdNext(page, '/lastmile/sort/scan');
  await scanner(page, 'PLR-0011');
  await scanner(page, 'PLR-0061');
  await page.getByTestId('held-code').filter({ hasText: 'Next: PLR-0061 — waiting' }).waitFor();
  release();
  const recorded = () =>
    page.evaluate(() => {
      const all = (window as unknown as { __slots: { shown: string; at: number }[] }).__slots;
      const first = all.findIndex((s) => s.shown !== '');
      return first < 0 ? [] : all.slice(first);
    });
  // Frame by frame: the first parcel's slot, then the second's, and nothing between them.
  await untilEqual(
    page,
    async () => (await recorded()).map((s) => s.shown),
    ['Parcel PLR-0011 A-02', 'Parcel PLR-0061 B-02'],
    'the slots drawn',
  );
  const seen = await recorded();
  const readFor = seen[1].at - seen[0].at;
  assert.ok(readFor >= 550, `the first slot stayed ${readFor.toFixed(0)} ms`);
  await untilEqual(page, () => page.getByTestId('held-code').count(), 0, 'no held code');
});

test('after any tap the scanner’s next code lands in the scan field, on both tabs', async () => {
  const page = await signedIn();
  await openSorting(page);
  assert.equal(await focusedField(page), en.scanParcelHint, 'focused when the tab opens');
  await scanner(page, 'PLR-0012');
  await untilEqual(page, () => shownSlot(page), 'Parcel PLR-0012 A-02', 'the first slot');
  await scanner(page, 'PLR-9999');
  await page.getByRole('alert').filter({ hasText: en.barcodeNotFound }).waitFor();

  const taps: [string, () => Promise<void>][] = [
    ['the red bar', () => page.getByRole('alert').first().click()],
    ['the top bar', () => page.getByRole('heading', { name: en.tabSorting }).click()],
    ['a recent scan', () => page.getByTestId('recent-scan').first().click()],
    ['the Sorting tab', () => page.getByRole('tab', { name: en.tabSorting }).click()],
  ];
  let n = 13;
  for (const [what, tap] of taps) {
    await tap();
    const code = `PLR-00${n++}`;
    await scanner(page, code);
    await untilEqual(page, () => shownSlot(page), `Parcel ${code} A-02`, `a code after ${what}`);
  }
  // The slot code itself, tapped while it shows.
  await page.getByTestId('slot-code').click();
  await scanner(page, 'PLR-0017');
  await untilEqual(page, () => shownSlot(page), 'Parcel PLR-0017 A-02', 'after the slot code');

  await openLoading(page);
  await untilEqual(page, () => focusedField(page), en.scanSlotHint, 'focused when the tab opens');
  await page.getByRole('radio', { name: /^B-01/ }).click();
  await scanner(page, 'E-01');
  await untilEqual(
    page,
    () => page.getByRole('radio', { name: /^E-01/ }).getAttribute('aria-checked'),
    'true',
    'the slot scanned after a tap on a row',
  );
  await page.getByRole('heading', { name: en.loadTitle }).click();
  await scanner(page, 'D-01');
  await untilEqual(
    page,
    () => page.getByRole('radio', { name: /^D-01/ }).getAttribute('aria-checked'),
    'true',
    'the slot scanned after a tap on the top bar',
  );
});

const EMPTY_ANSWERS: [string, { status: number; body?: string }][] = [
  ['a 204', { status: 204 }],
  ['an empty 200', { status: 200, body: '' }],
  ['{}', { status: 200, body: '{}' }],
  ['{"ok":true}', { status: 200, body: '{"ok":true}' }],
];

test('a scan or load answered with nothing that says what happened is not confirmed', async () => {
  const page = await signedIn();
  await openSorting(page);
  const answers = [
    ...EMPTY_ANSWERS,
    [
      'a slot without its code',
      { status: 200, body: '{"ok":true,"data":{"slot":{"route_no":"R01"}}}' },
    ],
  ] as const;
  for (const [what, answer] of answers) {
    await page.route('**/lastmile/sort/scan', (route) =>
      route.fulfill({ status: answer.status, body: answer.body, contentType: 'application/json' }),
    );
    await scanner(page, 'PLR-0001');
    await page.getByRole('alert').filter({ hasText: en.notConfirmed }).waitFor();
    assert.equal(await page.getByText(en.noSlotHint).count(), 0, `no pick list after ${what}`);
    assert.equal(await page.getByText(en.placeInto).isVisible(), false, `no slot after ${what}`);
    await page.unroute('**/lastmile/sort/scan');
    await page.getByRole('alert').click();
  }

  await openLoading(page);
  for (const [what, answer] of EMPTY_ANSWERS) {
    await page.route('**/lastmile/sort/load', (route) =>
      route.fulfill({ status: answer.status, body: answer.body, contentType: 'application/json' }),
    );
    await page.getByRole('radio', { name: /^B-01/ }).click();
    await page.getByRole('button', { name: `${en.confirmLoad} — B-01 (18)` }).click();
    await page.getByRole('alert').filter({ hasText: en.notConfirmed }).waitFor();
    assert.equal(await page.getByTestId('message-bar-success').count(), 0, `after ${what}`);
    // The list is fetched again: B-01 is still there, still picked, with its parcels.
    await untilEqual(
      page,
      () => page.getByRole('radio', { name: /^B-01/ }).getAttribute('aria-checked'),
      'true',
      `B-01 after ${what}`,
    );
    await page.unroute('**/lastmile/sort/load');
  }
});

test('a scan and a load whose answer was lost are answered as the first time when sent again', async () => {
  const page = await signedIn();
  await openSorting(page);
  const keys: string[] = [];
  // The back end acts, then the connection drops before its answer arrives.
  const dropAfterAnswer = async (route: Route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    await route.fetch();
    await route.abort('connectionreset');
  };
  await page.route('**/lastmile/sort/scan', dropAfterAnswer);
  await scanner(page, 'PLR-0021');
  await page.getByRole('alert').filter({ hasText: en.requestFailed }).waitFor();
  await page.unroute('**/lastmile/sort/scan');
  await scanner(page, 'PLR-0021');
  await untilEqual(page, () => shownSlot(page), 'Parcel PLR-0021 A-02', 'the first answer');
  assert.equal(await page.getByText(en.alreadySorted).count(), 0, 'not "already sorted"');

  await openLoading(page);
  await page.route('**/lastmile/sort/load', dropAfterAnswer);
  await page.getByRole('radio', { name: /^B-01/ }).click();
  const confirm = page.getByRole('button', { name: `${en.confirmLoad} — B-01 (18)` });
  await confirm.click();
  await page.getByRole('alert').filter({ hasText: en.requestFailed }).waitFor();
  await page.unroute('**/lastmile/sort/load');
  await confirm.click();
  await page
    .getByTestId('message-bar-success')
    .filter({ hasText: `B-01 · 18 ${en.packagesLoaded}` })
    .waitFor();
  assert.equal(keys.length, 2);
  assert.ok(
    keys.every((k) => k !== ''),
    'each request carries its action key',
  );
});

test('one bar at a time: a new outcome replaces the bar before, on the login screen too', async () => {
  const { page } = await app().open({ locale: 'en-US' });
  await waitForLogin(page);
  for (let i = 0; i < 2; i++) {
    await signIn(page, { email: 'worker@pallora.test', password: `wrong-${i}` });
    await page.getByRole('alert').first().waitFor();
  }
  await untilEqual(page, async () => (await bars(page)).length, 1, 'bars on the login screen');
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  await openSorting(page);

  await scanner(page, 'PLR-0130');
  await page
    .getByRole('alert')
    .filter({ hasText: en.alreadySortedInSlot('A-01') })
    .waitFor();
  await scanner(page, 'PLR-9998');
  await page.getByRole('alert').filter({ hasText: en.barcodeNotFound }).waitFor();
  await untilEqual(page, () => bars(page), [en.barcodeNotFound], 'one bar');
  // No slot for this one: the bar of the parcel before goes, a tone is heard, the pick list shows.
  await scanner(page, 'PLR-0090');
  await page.getByText(en.noSlotHint).waitFor();
  await untilEqual(page, () => bars(page), [], 'no bar over the pick list');
  // A full slot is shown as full and cannot be picked.
  const full = page.getByRole('button', { name: /^A-01/ });
  await full.filter({ hasText: en.slotFullTag }).waitFor();
  assert.equal(await full.getAttribute('aria-disabled'), 'true');
  await page.getByRole('button', { name: en.scanNext }).click();
  await untilEqual(
    page,
    () =>
      page
        .getByTestId('recent-scan')
        .first()
        .evaluate((row) => Array.from(row.children, (c) => c.textContent).join(' ')),
    `PLR-0090 ${en.recentNoSlot}`,
    'the no-slot parcel in the recent scans',
  );
});
