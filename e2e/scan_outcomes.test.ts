// What a worker sees of each scan at scanner speed, against the local back end's demo data:
// a held code never wipes the slot before it, the keys reach the scan field whatever was
// tapped, an answer that says nothing is never read as "loaded" or "no slot", a request resent
// after a dropped connection is answered as the first one, and one bar at a time.
import type { Page, Route } from 'playwright-core';

import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, expect, test } from './suite';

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
const slotField = (page: Page) => page.getByRole('textbox', { name: en.scanSlotHint });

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
  await expect(
    page.getByTestId('held-code').filter({ hasText: 'Next: PLR-0061 — waiting' }),
  ).toBeVisible();
  release();
  let seen: { shown: string; at: number }[] = [];
  const recorded = async () => {
    seen = await page.evaluate(() => {
      const all = (window as unknown as { __slots: { shown: string; at: number }[] }).__slots;
      const first = all.findIndex((s) => s.shown !== '');
      return first < 0 ? [] : all.slice(first);
    });
    return seen.map((s) => s.shown);
  };
  // Frame by frame: the first parcel's slot, then the second's, and nothing between them.
  await expect
    .poll(recorded, { message: 'the slots drawn' })
    .toEqual(['Parcel PLR-0011 A-02', 'Parcel PLR-0061 B-02']);
  // The frames of the poll that matched.
  const readFor = seen[1].at - seen[0].at;
  expect(readFor, `the first slot stayed ${readFor.toFixed(0)} ms`).toBeGreaterThanOrEqual(550);
  await expect(page.getByTestId('held-code'), 'no held code').toHaveCount(0);
});

test('after any tap the scanner’s next code lands in the scan field, on both tabs', async () => {
  const page = await signedIn();
  await openSorting(page);
  await expect(scanField(page), 'focused when the tab opens').toBeFocused();
  await scanner(page, 'PLR-0012');
  await expect
    .poll(() => shownSlot(page), { message: 'the first slot' })
    .toBe('Parcel PLR-0012 A-02');
  await scanner(page, 'PLR-9999');
  await expect(page.getByRole('alert').filter({ hasText: en.barcodeNotFound })).toBeVisible();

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
    await expect
      .poll(() => shownSlot(page), { message: `a code after ${what}` })
      .toBe(`Parcel ${code} A-02`);
  }
  // The slot code itself, tapped while it shows.
  await page.getByTestId('slot-code').click();
  await scanner(page, 'PLR-0017');
  await expect
    .poll(() => shownSlot(page), { message: 'after the slot code' })
    .toBe('Parcel PLR-0017 A-02');

  await openLoading(page);
  await expect(slotField(page), 'focused when the tab opens').toBeFocused();
  await page.getByRole('radio', { name: /^B-01/ }).click();
  await scanner(page, 'E-01');
  await expect(
    page.getByRole('radio', { name: /^E-01/ }),
    'the slot scanned after a tap on a row',
  ).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('heading', { name: en.loadTitle }).click();
  await scanner(page, 'D-01');
  await expect(
    page.getByRole('radio', { name: /^D-01/ }),
    'the slot scanned after a tap on the top bar',
  ).toHaveAttribute('aria-checked', 'true');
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
    await expect(page.getByRole('alert').filter({ hasText: en.notConfirmed })).toBeVisible();
    await expect(page.getByText(en.noSlotHint), `no pick list after ${what}`).toHaveCount(0);
    await expect(page.getByText(en.placeInto), `no slot after ${what}`).not.toBeVisible();
    await page.unroute('**/lastmile/sort/scan');
    // A tap removes the bar: the next answer's bar is its own.
    await page.getByRole('alert').click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  }

  await openLoading(page);
  for (const [what, answer] of EMPTY_ANSWERS) {
    await page.route('**/lastmile/sort/load', (route) =>
      route.fulfill({ status: answer.status, body: answer.body, contentType: 'application/json' }),
    );
    await page.getByRole('radio', { name: /^B-01/ }).click();
    await page.getByRole('button', { name: `${en.confirmLoad} — B-01 (18)` }).click();
    await expect(page.getByRole('alert').filter({ hasText: en.notConfirmed })).toBeVisible();
    await expect(page.getByTestId('message-bar-success'), `after ${what}`).toHaveCount(0);
    // The list is fetched again: B-01 is still there, still picked, with its parcels.
    await expect(page.getByRole('radio', { name: /^B-01/ }), `B-01 after ${what}`).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.unroute('**/lastmile/sort/load');
    await page.getByRole('alert').click();
    await expect(page.getByRole('alert')).toHaveCount(0);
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
  await expect(page.getByRole('alert').filter({ hasText: en.requestFailed })).toBeVisible();
  await page.unroute('**/lastmile/sort/scan');
  await scanner(page, 'PLR-0021');
  await expect
    .poll(() => shownSlot(page), { message: 'the first answer' })
    .toBe('Parcel PLR-0021 A-02');
  await expect(page.getByText(en.alreadySorted), 'not "already sorted"').toHaveCount(0);

  await openLoading(page);
  await page.route('**/lastmile/sort/load', dropAfterAnswer);
  await page.getByRole('radio', { name: /^B-01/ }).click();
  const confirm = page.getByRole('button', { name: `${en.confirmLoad} — B-01 (18)` });
  await confirm.click();
  await expect(page.getByRole('alert').filter({ hasText: en.requestFailed })).toBeVisible();
  await page.unroute('**/lastmile/sort/load');
  await confirm.click();
  await expect(
    page.getByTestId('message-bar-success').filter({ hasText: `B-01 · 18 ${en.packagesLoaded}` }),
  ).toBeVisible();
  // The requests the connection dropped, one scan and one load, each with its key.
  expect(keys).toHaveLength(2);
  expect(keys, 'each request carries its action key').not.toContain('');
});

test('one bar at a time: a new outcome replaces the bar before, on the login screen too', async () => {
  const { page } = await app().open({ locale: 'en-US' });
  await waitForLogin(page);
  for (let i = 0; i < 2; i++) {
    // The bar before stays: each refusal is waited for by its answer.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/v1/token');
    await signIn(page, { email: 'worker@pallora.test', password: `wrong-${i}` });
    await refused;
    await expect(page.getByRole('alert').first()).toBeVisible();
  }
  await expect
    .poll(async () => (await bars(page)).length, { message: 'bars on the login screen' })
    .toBe(1);
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  await openSorting(page);

  await scanner(page, 'PLR-0130');
  await expect(
    page.getByRole('alert').filter({ hasText: en.alreadySortedInSlot('A-01') }),
  ).toBeVisible();
  await scanner(page, 'PLR-9998');
  await expect(page.getByRole('alert').filter({ hasText: en.barcodeNotFound })).toBeVisible();
  await expect.poll(() => bars(page), { message: 'one bar' }).toEqual([en.barcodeNotFound]);
  // No slot for this one: the bar of the parcel before goes, a tone is heard, the pick list shows.
  await scanner(page, 'PLR-0090');
  await expect(page.getByText(en.noSlotHint)).toBeVisible();
  await expect.poll(() => bars(page), { message: 'no bar over the pick list' }).toEqual([]);
  // A full slot is shown as full and cannot be picked.
  const full = page.getByRole('button', { name: /^A-01/ });
  await expect(full.filter({ hasText: en.slotFullTag })).toBeVisible();
  await expect(full).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: en.scanNext }).click();
  await expect
    .poll(
      () =>
        page
          .getByTestId('recent-scan')
          .first()
          .evaluate((row) => Array.from(row.children, (c) => c.textContent).join(' ')),
      { message: 'the no-slot parcel in the recent scans' },
    )
    .toBe(`PLR-0090 ${en.recentNoSlot}`);
});
