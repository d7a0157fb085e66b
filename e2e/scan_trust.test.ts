// Scanning without looking, against the local back end's demo data (Berlin-Nord Hub first):
// a hardware scanner's typing, the tones, the recent scans, the slot of a parcel scanned twice,
// the offline banner and the camera decoder's origin.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { BROWSER_LOCALES } from './fixtures';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, snap } from './harness';
import { untilEqual } from './waits';

const app = browserSuite({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const en = texts('en');

/** Counts the page's tones by the frequency of each beep it starts. */
const RECORD_TONES = () => {
  const w = window as unknown as { __tones: number[] };
  w.__tones = [];
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, ...args) {
    w.__tones.push(this.frequency.value);
    return start.apply(this, args);
  };
};

const SUCCESS = 1760;
const FAILURE = 220;

const LOCALES: Record<LangCode, string> = BROWSER_LOCALES;

async function signedIn(
  lang: LangCode = 'en',
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await app().open({ locale: LOCALES[lang], colorScheme });
  await opened.context.addInitScript(RECORD_TONES);
  await opened.page.reload();
  await waitForLogin(opened.page, lang);
  await signIn(opened.page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(opened.page, lang);
  return opened;
}

const field = (page: Page) => page.getByRole('textbox', { name: en.scanParcelHint });
const tones = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tones: number[] }).__tones);
const fieldFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'scan-field-input');

async function openSorting(page: Page) {
  await page.getByRole('tab', { name: en.tabSorting }).click();
  await field(page).waitFor();
}

/** Types a code into whatever holds the focus and presses Enter, as a hardware scanner does. */
async function wedge(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

async function recentRows(page: Page): Promise<string[]> {
  return page
    .getByTestId('recent-scan')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.children, (c) => c.textContent ?? '').join(' ')),
    );
}

async function waitForRecentTop(page: Page, row: string) {
  await page.waitForFunction((want) => {
    const top = document.querySelector('[data-testid="recent-scan"]');
    return top != null && Array.from(top.children, (c) => c.textContent).join(' ') === want;
  }, row);
}

async function waitForTones(page: Page, count: number) {
  await page.waitForFunction(
    (n) => (window as unknown as { __tones: number[] }).__tones.length >= n,
    count,
  );
}

test('a hardware scanner sorts parcel after parcel without a tap, heard at each outcome', async () => {
  const { page } = await signedIn();
  await openSorting(page);
  assert.ok(await fieldFocused(page), 'the field has the focus when the tab opens');

  const parcels = [36, 37, 38, 39, 40, 41, 42, 43, 44, 45].map((n) => `PLR-00${n}`);
  for (const code of parcels) {
    await wedge(page, code);
    const slot = code <= 'PLR-0040' ? 'A-02' : 'B-01';
    await waitForRecentTop(page, `${code} ${slot}`);
    await untilEqual(page, () => page.getByTestId('slot-code').textContent(), slot, 'the slot');
  }
  await waitForTones(page, 10);
  assert.deepEqual(await tones(page), Array(10).fill(SUCCESS));
  await snap(page, 'scan-trust-result');

  // An unknown code from the result: the bar, the low double tone, and the field in focus.
  await wedge(page, 'PLR-9999');
  await page.getByText(en.barcodeNotFound, { exact: true }).first().waitFor();
  assert.ok(await fieldFocused(page), 'the field has the focus after an error');
  await waitForTones(page, 12);
  assert.deepEqual((await tones(page)).slice(10), [FAILURE, FAILURE]);

  // A parcel sorted before (not by this device): the bar names the slot it went into. The failed
  // code is still in the field, selected: the scanner's next code replaces it.
  assert.equal(await field(page).inputValue(), 'PLR-9999');
  await wedge(page, 'PLR-0121');
  await page.getByText(en.alreadySortedInSlot('A-01')).first().waitFor();
  assert.ok(await fieldFocused(page), 'the field has the focus after an error');
  assert.equal(await field(page).inputValue(), 'PLR-0121');
  // The row is listed a little after the bar shows: wait for the list, do not read it once.
  await untilEqual(
    page,
    () => recentRows(page),
    [
      `PLR-0121 ${en.alreadySortedInSlot('A-01')}`,
      `PLR-9999 ${en.barcodeNotFound}`,
      'PLR-0045 B-01',
      'PLR-0044 B-01',
      'PLR-0043 B-01',
    ],
    'the recent scans',
  );
  assert.deepEqual(await axeViolations(page), []);

  // Another hub: the list starts over.
  await page.getByRole('tab', { name: en.tabHome }).click();
  await page.getByRole('button', { name: `${en.currentHub}: Berlin-Nord Hub` }).click();
  await page.getByRole('radio', { name: 'Potsdam Süd Hub' }).click();
  await page.getByRole('button', { name: `${en.currentHub}: Potsdam Süd Hub` }).waitFor();
  await openSorting(page);
  await untilEqual(page, () => recentRows(page), [], 'the recent scans of the new hub');
});

test('ten codes fired back to back arrive whole: each sorted, or refused out loud', async () => {
  const { page } = await signedIn();
  await openSorting(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/lastmile/sort/scan'))
      sent.push(JSON.parse(r.postData() ?? '{}').barcode);
  });
  // A scanner in continuous mode: code, Enter, next code, with no pause for the screen.
  const codes = Array.from({ length: 10 }, (_, i) => `PLR-${String(63 + i).padStart(4, '0')}`);
  for (const code of codes) await page.keyboard.type(`${code}\n`);

  const outcomes = (t: number[]) =>
    t.filter((f) => f === SUCCESS).length + t.filter((f) => f === FAILURE).length / 2;
  await page.waitForFunction((n) => {
    const t = (window as unknown as { __tones: number[] }).__tones;
    return t.filter((f) => f === 1760).length + t.filter((f) => f === 220).length / 2 >= n;
  }, codes.length);
  const heard = await tones(page);
  assert.equal(outcomes(heard), codes.length, 'one outcome heard for each code');
  // What was sent is the codes themselves, whole and in order; the rest was refused.
  assert.deepEqual(
    sent,
    codes.filter((c) => sent.includes(c)),
  );
  const sorted = heard.filter((f) => f === SUCCESS).length;
  assert.equal(sorted, sent.length, 'every code sent was sorted');
  await untilEqual(
    page,
    () => recentRows(page),
    sent
      .slice(-5)
      .reverse()
      .map((c) => `${c} B-02`),
    'the recent scans',
  );
  if (sent.length < codes.length) await page.getByText(en.scanTooFast).first().waitFor();
});

/** Holds the page's scan requests until the test lets each one go. */
async function holdScans(page: Page) {
  const held: Route[] = [];
  const waiters: (() => void)[] = [];
  await page.route('**/lastmile/sort/scan', (route) => {
    held.push(route);
    waiters.splice(0).forEach((w) => w());
  });
  return {
    /** The barcodes of the requests held so far. */
    barcodes: () => held.map((r) => JSON.parse(r.request().postData() ?? '{}').barcode as string),
    async next(): Promise<Route> {
      while (held.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
      return held.shift() as Route;
    },
  };
}

test('a code that comes while a scan is under way is sent after it; one more is refused', async () => {
  const { page } = await signedIn();
  await openSorting(page);
  const scans = await holdScans(page);
  await wedge(page, 'PLR-0052');
  const first = await scans.next();
  await wedge(page, 'PLR-0053');
  await wedge(page, 'PLR-0054');
  await page.getByText(en.scanTooFast).first().waitFor();
  await waitForTones(page, 2);
  assert.deepEqual(await tones(page), [FAILURE, FAILURE]);
  assert.equal(JSON.parse(first.request().postData() ?? '{}').barcode, 'PLR-0052');
  // The refused code is still to be read in the field, selected for the scan again.
  assert.equal(await field(page).inputValue(), 'PLR-0054');

  await first.continue();
  const second = await scans.next();
  assert.equal(JSON.parse(second.request().postData() ?? '{}').barcode, 'PLR-0053');
  await second.continue();
  await untilEqual(
    page,
    () => recentRows(page),
    ['PLR-0053 B-01', 'PLR-0052 B-01'],
    'the recent scans',
  );
  assert.deepEqual(scans.barcodes(), []);
  await page.unroute('**/lastmile/sort/scan');
});

/** Whether the element is there to be seen: not hidden, not transparent. */
const seen = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll(sel)).some((el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ),
    selector,
  );

/** Whether the scan's spinner picture turns (it is kept, hidden, between scans). */
const spinnerTurns = (page: Page) =>
  page.evaluate(() => {
    const picture = document.querySelector(
      '[aria-busy]:has([data-testid="scan-field-input"]) [data-spinner]',
    );
    return picture ? getComputedStyle(picture).animationPlayState === 'running' : null;
  });

test('a scan that waits longer than a frame shows its code and the spinner, busy to screen readers, until the answer', async () => {
  const { page } = await signedIn();
  await openSorting(page);
  const scans = await holdScans(page);
  const spinner = page.getByRole('progressbar');
  const busyRegion = page.locator('[aria-busy="true"]:has([data-testid="scan-field-input"])');
  const slotCode = '[data-testid="slot-code"]';
  // From the empty field.
  await wedge(page, 'PLR-0048');
  let held = await scans.next();
  await spinner.waitFor();
  await busyRegion.waitFor();
  assert.equal(await seen(page, slotCode), false, 'no slot code while the scan waits');
  assert.equal(await seen(page, '[data-testid="scan-field-input"]'), true);
  assert.equal(await field(page).inputValue(), 'PLR-0048');
  assert.equal(await spinnerTurns(page), true);
  await snap(page, 'sorting-busy-en-light');
  assert.deepEqual(await axeViolations(page), []);
  await held.continue();
  await page.getByTestId('slot-code').filter({ hasText: 'B-01' }).waitFor();
  assert.equal(await spinner.count(), 0, 'the spinner goes with the answer');
  assert.equal(await busyRegion.count(), 0);
  assert.equal(await seen(page, '[data-testid="scan-field-input"]'), false);
  assert.equal(await spinnerTurns(page), false, 'the hidden spinner stands still');

  // From the result of the scan before: that slot stays up, named, until the answer replaces
  // it, and the code on its way shows under "next".
  await wedge(page, 'PLR-0075');
  held = await scans.next();
  await page
    .getByTestId('held-code')
    .filter({ hasText: en.codeHeld('PLR-0075') })
    .waitFor();
  assert.equal(await seen(page, slotCode), true, 'the slot before stays while the scan waits');
  assert.equal(await page.getByTestId('slot-barcode').textContent(), en.resultParcel('PLR-0048'));
  await held.continue();
  await page.getByTestId('slot-code').filter({ hasText: 'B-02' }).waitFor();
  await untilEqual(page, () => page.getByTestId('held-code').count(), 0, 'nothing held');
  assert.equal(await spinner.count(), 0);
  await page.unroute('**/lastmile/sort/scan');
});

test('the loading and exception fields keep a scanned code selected for the next one', async () => {
  const { page } = await signedIn();
  await page.getByRole('tab', { name: en.tabLoading }).click();
  const slotField = page.getByRole('textbox', { name: en.scanSlotHint });
  await page.getByRole('radio', { name: /^A-02/ }).waitFor();
  await slotField.click();
  await wedge(page, 'Z-99');
  await page.getByText(en.slotNotFound).first().waitFor();
  assert.equal(await slotField.inputValue(), 'Z-99');
  for (const code of ['a-02 ', 'B-01']) {
    await wedge(page, code);
    const picked = page.getByRole('radio', { name: new RegExp(`^${code.trim().toUpperCase()}`) });
    await page.waitForFunction(
      (el) => el?.getAttribute('aria-checked') === 'true',
      await picked.elementHandle(),
    );
    assert.equal(await slotField.inputValue(), code);
  }

  await page.getByRole('tab', { name: en.tabMore }).click();
  await page.getByRole('button', { name: en.exceptionTitle }).click();
  const barcode = page.getByRole('textbox', { name: en.scanExceptionHint });
  await barcode.waitFor();
  await barcode.click();
  await wedge(page, 'PLR-0180');
  await wedge(page, 'PLR-0181');
  assert.equal(await barcode.inputValue(), 'PLR-0181');
});

test('with "Scan sounds" off no tone plays, also after a reload', async () => {
  const { page } = await signedIn();
  await page.getByRole('tab', { name: en.tabMore }).click();
  const sounds = page.getByRole('switch', { name: en.scanSounds });
  assert.equal(await sounds.isChecked(), true);
  await sounds.click();
  assert.equal(await sounds.isChecked(), false);
  await openSorting(page);
  await field(page).click();
  await wedge(page, 'PLR-0050');
  await waitForRecentTop(page, 'PLR-0050 B-01');
  await wedge(page, 'PLR-9998');
  await page.getByText(en.barcodeNotFound, { exact: true }).first().waitFor();

  await page.reload();
  await waitForShell(page);
  await openSorting(page);
  await wedge(page, 'PLR-0051');
  await page.getByTestId('slot-code').waitFor();
  await page.getByRole('tab', { name: en.tabMore }).click();
  assert.equal(await page.getByRole('switch', { name: en.scanSounds }).isChecked(), false);
  assert.deepEqual(await tones(page), []);
});

test('the offline banner shows while the browser is offline and goes when it is back', async () => {
  const { context, page } = await signedIn();
  await openSorting(page);
  const banner = page.getByText(en.offlineBanner);
  assert.equal(await banner.count(), 0);
  await context.setOffline(true);
  await banner.waitFor();
  // Under the top bar, over nothing the worker must reach: the field still takes a code.
  const box = await banner.boundingBox();
  const bar = await page.getByRole('heading', { name: en.tabSorting }).boundingBox();
  assert.ok(box && bar && box.y >= bar.y + bar.height - 1, 'the banner sits under the top bar');
  await field(page).click();
  assert.ok(await fieldFocused(page));
  await snap(page, 'scan-trust-offline');
  await context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
});

test('the camera decoder is fetched from the page’s own origin only', async () => {
  const { context, page } = await signedIn();
  await context.grantPermissions(['camera'], { origin: app().server.url });
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await openSorting(page);
  const wasm = page.waitForRequest((r) => r.url().endsWith('.wasm'));
  await page.getByRole('button', { name: en.scanWithCamera }).click();
  const decoder = await wasm;
  const origin = new URL(app().server.url).origin;
  assert.equal(new URL(decoder.url()).origin, origin);
  assert.equal((await decoder.response())?.status(), 200);
  // The page's content security policy lets the decoder compile, and still refuses eval.
  const underPolicy = await page.evaluate(async (url) => {
    await WebAssembly.compile(await (await fetch(url)).arrayBuffer());
    try {
      eval('1');
      return 'eval ran';
    } catch (e) {
      return `compiled; ${(e as Error).name}`;
    }
  }, decoder.url());
  assert.equal(underPolicy, 'compiled; EvalError');
  assert.deepEqual(
    requested.filter(
      (u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== origin,
    ),
    [],
  );
});

test('recent scans, the offline banner and the switch read well in Portuguese dark and Japanese', async () => {
  for (const [lang, scheme, code] of [
    ['pt', 'dark', 'PLR-0061'],
    ['ja', 'light', 'PLR-0062'],
  ] as const) {
    const s = texts(lang);
    const { context, page } = await signedIn(lang, scheme);
    await page.getByRole('tab', { name: s.tabSorting }).click();
    await page.getByRole('textbox', { name: s.scanParcelHint }).waitFor();
    await wedge(page, code);
    await waitForRecentTop(page, `${code} B-02`);
    await context.setOffline(true);
    await page.getByText(s.offlineBanner).waitFor();
    await snap(page, `scan-trust-${lang}-${scheme}`);
    assert.deepEqual(await axeViolations(page), [], `${lang} ${scheme}: axe`);
    // The banner's text fits its strip: no line is cut.
    const cut = await page.getByTestId('offline-banner').evaluate((el) => {
      const text = el.firstElementChild as HTMLElement;
      return text.scrollHeight > text.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    });
    assert.equal(cut, false, `${lang}: banner text fits`);
    await context.setOffline(false);
    await page.getByRole('tab', { name: s.tabMore }).click();
    await page.getByRole('switch', { name: s.scanSounds }).waitFor();
    await snap(page, `scan-trust-more-${lang}-${scheme}`);
    // The other rows of the page are checked with the More tab; the switch row is checked here.
    const otherRows = ['[role="button"]'];
    assert.deepEqual(
      await axeViolations(page, { exclude: otherRows }),
      [],
      `${lang} ${scheme} More: axe`,
    );
  }
});
