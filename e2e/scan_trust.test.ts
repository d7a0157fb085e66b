// Scanning without looking, against the local back end's demo data (Berlin-Nord Hub first):
// a hardware scanner's typing, the tones, the recent scans, the slot of a parcel scanned twice,
// the offline banner and the camera decoder's origin.

import type { BrowserContext, Page, Route } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { BROWSER_LOCALES } from './fixtures';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';

/**
 * These Chromium switches supply a made-up camera stream and answer the permission prompt by
 * themselves, so the camera test needs neither a device nor a click.
 */
const app = browserSuite({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const en = texts('en');

/** Counts the page's tones by the frequency of each beep it starts. */
const RECORD_TONES = () => {
  const w = window as unknown as { __tones: number[] };
  // As an init script this runs again on every page load, so the list starts empty after each
  // reload.
  w.__tones = [];
  const start = OscillatorNode.prototype.start;
  // Replacing the method on the prototype catches every oscillator, whenever the page creates it.
  // It is a plain function because it needs the oscillator as its own "this", and it passes the
  // call on, so the tone still plays.
  OscillatorNode.prototype.start = function (this: OscillatorNode, ...args) {
    w.__tones.push(this.frequency.value);
    return start.apply(this, args);
  };
};

/**
 * A sorted parcel gives one beep at this frequency.
 */
const SUCCESS = 1760;
/**
 * A failure gives two beeps at this frequency, so one refused or unknown code adds two entries to
 * the list.
 */
const FAILURE = 220;

/**
 * The Record type makes a language without a browser locale a compile error.
 */
const LOCALES: Record<LangCode, string> = BROWSER_LOCALES;

async function signedIn(
  lang: LangCode = 'en',
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  // The page is already loaded when the recorder is added, so it is reloaded before signing in;
  // otherwise no tone would be recorded until some later load.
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
/** Waits until the scan field holds the focus. */
const expectFieldFocused = (page: Page, message?: string) =>
  expect(page.getByTestId('scan-field-input'), message).toBeFocused();

async function openSorting(page: Page) {
  await page.getByRole('tab', { name: en.tabSorting }).click();
  await field(page).waitFor();
}

/** Types a code into whatever holds the focus and presses Enter, as a hardware scanner does. */
async function wedge(page: Page, code: string) {
  // Keys go to the page and not to a chosen element. If the app lost the focus, the code would
  // land elsewhere and the test would fail, just as a real scan would.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/**
 * Joins the texts of a row's parts with spaces, such as "PLR-0045 B-01", in page order, which is
 * newest first.
 */
async function recentRows(page: Page): Promise<string[]> {
  return page
    .getByTestId('recent-scan')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.children, (c) => c.textContent ?? '').join(' ')),
    );
}

async function waitForRecentTop(page: Page, row: string) {
  await expect
    .poll(async () => (await recentRows(page))[0], { message: 'the newest scan' })
    .toBe(row);
}

/** Waits until the page has played exactly these tones. */
async function expectTones(page: Page, expected: number[]) {
  await expect.poll(() => tones(page), { message: 'the tones' }).toEqual(expected);
}

test('a hardware scanner sorts parcel after parcel without a tap, heard at each outcome', async () => {
  const { page } = await signedIn();
  await openSorting(page);
  await expectFieldFocused(page, 'the field has the focus when the tab opens');

  const parcels = [36, 37, 38, 39, 40, 41, 42, 43, 44, 45].map((n) => `PLR-00${n}`);
  for (const code of parcels) {
    await wedge(page, code);
    const slot = code <= 'PLR-0040' ? 'A-02' : 'B-01';
    await waitForRecentTop(page, `${code} ${slot}`);
    await expect(page.getByTestId('slot-code'), 'the slot').toHaveText(slot);
  }
  await expectTones(page, Array(10).fill(SUCCESS));
  await snap(page, 'scan-trust-result');

  // An unknown code from the result: the bar, the low double tone, and the field in focus.
  await wedge(page, 'PLR-9999');
  await page.getByText(en.barcodeNotFound, { exact: true }).first().waitFor();
  await expectFieldFocused(page, 'the field has the focus after an error');
  await expectTones(page, [...Array(10).fill(SUCCESS), FAILURE, FAILURE]);

  // A parcel sorted before (not by this device): the bar names the slot it went into. The failed
  // code is still in the field, selected: the scanner's next code replaces it.
  await expect(field(page)).toHaveValue('PLR-9999');
  await wedge(page, 'PLR-0121');
  await page.getByText(en.alreadySortedInSlot('A-01')).first().waitFor();
  await expectFieldFocused(page, 'the field has the focus after an error');
  await expect(field(page)).toHaveValue('PLR-0121');
  // The row is listed a little after the bar shows: wait for the list, do not read it once.
  await expect
    .poll(() => recentRows(page), { message: 'the recent scans' })
    .toEqual([
      `PLR-0121 ${en.alreadySortedInSlot('A-01')}`,
      `PLR-9999 ${en.barcodeNotFound}`,
      'PLR-0045 B-01',
      'PLR-0044 B-01',
      'PLR-0043 B-01',
    ]);
  await expect.poll(() => axeViolations(page)).toEqual([]);

  // Another hub: the list starts over.
  await page.getByRole('tab', { name: en.tabHome }).click();
  await page.getByRole('button', { name: `${en.currentHub}: Berlin-Nord Hub` }).click();
  await page.getByRole('radio', { name: 'Potsdam Süd Hub' }).click();
  await page.getByRole('button', { name: `${en.currentHub}: Potsdam Süd Hub` }).waitFor();
  await openSorting(page);
  await expect
    .poll(() => recentRows(page), { message: 'the recent scans of the new hub' })
    .toEqual([]);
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
  await expect
    .poll(async () => outcomes(await tones(page)), { message: 'one outcome heard for each code' })
    .toBe(codes.length);
  // What was sent is the codes themselves, whole and in order; the rest was refused.
  expect(sent).toEqual(codes.filter((c) => sent.includes(c)));
  const sorted = async () => (await tones(page)).filter((f) => f === SUCCESS).length;
  await expect.poll(sorted, { message: 'every code sent was sorted' }).toBe(sent.length);
  await expect
    .poll(() => recentRows(page), { message: 'the recent scans' })
    .toEqual(
      sent
        .slice(-5)
        .reverse()
        .map((c) => `${c} B-02`),
    );
  if (sent.length < codes.length) await page.getByText(en.scanTooFast).first().waitFor();
});

/** Holds the page's scan requests until the test lets each one go. */
async function holdScans(page: Page) {
  // Requests wait here in order of arrival. The handler does not answer them, so the page's scan
  // stays open until the test continues the route.
  const held: Route[] = [];
  const waiters: (() => void)[] = [];
  await page.route('**/lastmile/sort/scan', (route) => {
    held.push(route);
    // Emptying the waiters while waking them makes sure each one is woken only once.
    waiters.splice(0).forEach((w) => w());
  });
  return {
    /** The barcodes of the requests held so far. */
    barcodes: () => held.map((r) => JSON.parse(r.request().postData() ?? '{}').barcode as string),
    async next(): Promise<Route> {
      // Checks again after each wake-up, since another caller may have taken the request in the
      // meantime. A request handed out leaves the queue, so barcodes() no longer lists it.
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
  await expectTones(page, [FAILURE, FAILURE]);
  expect(JSON.parse(first.request().postData() ?? '{}').barcode).toBe('PLR-0052');
  // The refused code is still to be read in the field, selected for the scan again.
  await expect(field(page)).toHaveValue('PLR-0054');

  await first.continue();
  const second = await scans.next();
  expect(JSON.parse(second.request().postData() ?? '{}').barcode).toBe('PLR-0053');
  await second.continue();
  await expect
    .poll(() => recentRows(page), { message: 'the recent scans' })
    .toEqual(['PLR-0053 B-01', 'PLR-0052 B-01']);
  expect(scans.barcodes()).toEqual([]);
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
    // Returns null when there is no picture at all, so a missing spinner fails both the check for
    // true and the check for false.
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
  const fieldShown = () => seen(page, '[data-testid="scan-field-input"]');
  await expect
    .poll(() => seen(page, slotCode), { message: 'no slot code while the scan waits' })
    .toBe(false);
  await expect.poll(fieldShown, { message: 'the field while the scan waits' }).toBe(true);
  await expect(field(page)).toHaveValue('PLR-0048');
  await expect.poll(() => spinnerTurns(page), { message: 'the spinner turns' }).toBe(true);
  await snap(page, 'sorting-busy-en-light');
  await expect.poll(() => axeViolations(page)).toEqual([]);
  await held.continue();
  await page.getByTestId('slot-code').filter({ hasText: 'B-01' }).waitFor();
  await expect(spinner, 'the spinner goes with the answer').toHaveCount(0);
  await expect(busyRegion).toHaveCount(0);
  await expect.poll(fieldShown, { message: 'the field under the result' }).toBe(false);
  await expect
    .poll(() => spinnerTurns(page), { message: 'the hidden spinner stands still' })
    .toBe(false);

  // From the result of the scan before: that slot stays up, named, until the answer replaces
  // it, and the code on its way shows under "next".
  await wedge(page, 'PLR-0075');
  held = await scans.next();
  await page
    .getByTestId('held-code')
    .filter({ hasText: en.codeHeld('PLR-0075') })
    .waitFor();
  await expect
    .poll(() => seen(page, slotCode), { message: 'the slot before stays while the scan waits' })
    .toBe(true);
  await expect(page.getByTestId('slot-barcode')).toHaveText(en.resultParcel('PLR-0048'));
  await held.continue();
  await page.getByTestId('slot-code').filter({ hasText: 'B-02' }).waitFor();
  await expect(page.getByTestId('held-code'), 'nothing held').toHaveCount(0);
  await expect(spinner).toHaveCount(0);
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
  await expect(slotField).toHaveValue('Z-99');
  for (const code of ['a-02 ', 'B-01']) {
    await wedge(page, code);
    const picked = page.getByRole('radio', { name: new RegExp(`^${code.trim().toUpperCase()}`) });
    await expect(picked).toHaveAttribute('aria-checked', 'true');
    await expect(slotField).toHaveValue(code);
  }

  await page.getByRole('tab', { name: en.tabMore }).click();
  await page.getByRole('button', { name: en.exceptionTitle }).click();
  const barcode = page.getByRole('textbox', { name: en.scanExceptionHint });
  await barcode.waitFor();
  await barcode.click();
  await wedge(page, 'PLR-0180');
  await wedge(page, 'PLR-0181');
  await expect(barcode).toHaveValue('PLR-0181');
});

test('with "Scan sounds" off no tone plays, also after a reload', async () => {
  const { page } = await signedIn();
  await page.getByRole('tab', { name: en.tabMore }).click();
  const sounds = page.getByRole('switch', { name: en.scanSounds });
  await expect(sounds).toBeChecked();
  await sounds.click();
  await expect(sounds).not.toBeChecked();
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
  await expect(page.getByRole('switch', { name: en.scanSounds })).not.toBeChecked();
  await expectTones(page, []);
});

test('the offline banner shows while the browser is offline and goes when it is back', async () => {
  const { context, page } = await signedIn();
  await openSorting(page);
  const banner = page.getByText(en.offlineBanner);
  await expect(banner).toHaveCount(0);
  await context.setOffline(true);
  await banner.waitFor();
  // Under the top bar, over nothing the worker must reach: the field still takes a code.
  const underTheBar = async () => {
    const box = await banner.boundingBox();
    const bar = await page.getByRole('heading', { name: en.tabSorting }).boundingBox();
    return box !== null && bar !== null && box.y >= bar.y + bar.height - 1;
  };
  await expect.poll(underTheBar, { message: 'the banner sits under the top bar' }).toBe(true);
  await field(page).click();
  await expectFieldFocused(page);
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
  expect(new URL(decoder.url()).origin).toBe(origin);
  expect((await decoder.response())?.status()).toBe(200);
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
  expect(underPolicy).toBe('compiled; EvalError');
  expect(
    requested.filter(
      (u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== origin,
    ),
  ).toEqual([]);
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
    await expect.poll(() => axeViolations(page), { message: `${lang} ${scheme}: axe` }).toEqual([]);
    // The banner's text fits its strip: no line is cut.
    const cut = () =>
      page.getByTestId('offline-banner').evaluate((el) => {
        const text = el.firstElementChild as HTMLElement;
        return text.scrollHeight > text.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
      });
    await expect.poll(cut, { message: `${lang}: banner text fits` }).toBe(false);
    await context.setOffline(false);
    await page.getByRole('tab', { name: s.tabMore }).click();
    await page.getByRole('switch', { name: s.scanSounds }).waitFor();
    await snap(page, `scan-trust-more-${lang}-${scheme}`);
    // The other rows of the page are checked with the More tab; the switch row is checked here.
    const otherRows = ['[role="button"]'];
    await expect
      .poll(() => axeViolations(page, { exclude: otherRows }), {
        message: `${lang} ${scheme} More: axe`,
      })
      .toEqual([]);
  }
});
