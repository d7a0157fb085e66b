/*
 * Checks in the browser that a report made without a working connection is kept on the device,
 * shown as waiting and later stored by the back end exactly once with its photos. A test signs in,
 * opens a form, cuts the connection or spoils the answer, and sends. It then compares two sides:
 * the message bar and the waiting entries on the page, and the rows storedFor reads straight from
 * the back end's database. Tests that get an exception stored use different barcodes, so their
 * counts do not mix.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { BROWSER_LOCALES, PHOTOS } from './fixtures';
import { demoLogin, pickFromGallery, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { untilSettled } from './waits';

const app = browserSuite();
const en = texts('en');

/** The calls a report makes: while they are cut off, the back end is out of reach. */
const REPORT_CALLS = /\/tms\/api\/lastmile\/sort\/(exception$|exceptions\/|slots\?)/;

type Variant = { lang: LangCode; colorScheme: 'light' | 'dark' };

/**
 * Signs in on a fresh context. `init` is script text that runs in the page ahead of the app's own
 * code.
 */
async function signedIn(variant: Variant = { lang: 'en', colorScheme: 'light' }, init?: string) {
  const { context, page } = await app().open({
    locale: BROWSER_LOCALES[variant.lang],
    colorScheme: variant.colorScheme,
  });
  if (init) {
    await context.addInitScript(init);
    // An init script takes effect from the next page load, and the first page is already open, so
    // it is loaded again.
    await page.reload();
  }
  await waitForLogin(page, variant.lang);
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang: variant.lang });
  await waitForShell(page, variant.lang);
  return { context, page };
}

async function openException(page: Page, lang: LangCode = 'en') {
  const s = texts(lang);
  await page.getByRole('tab', { name: s.tabMore }).click();
  await page.getByRole('button', { name: s.exceptionTitle }).click();
  await page.getByRole('heading', { name: s.exceptionTitle }).waitFor();
}

/** Fills the form the way a worker does and presses the report button. */
async function report(page: Page, barcode: string, lang: LangCode = 'en') {
  const s = texts(lang);
  await page.getByRole('textbox', { name: s.scanExceptionHint }).fill(barcode);
  await pickFromGallery(page, PHOTOS, s.addPhoto, lang);
  // Both previews must be drawn before the press, or the report could leave with fewer photos.
  await page.waitForFunction(() => document.querySelectorAll('img').length >= 2);
  await page.getByRole('button', { name: s.submit, exact: true }).click();
}

/** Waits until the message bar of `kind` shows `text` (after its icon, if it has one). */
async function expectBar(page: Page, kind: 'success' | 'error', text: string, timeout?: number) {
  // The text is escaped to match literally and tied to the end only, so an icon's text may stand
  // before it. An undefined `timeout` keeps the default wait.
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(page.getByTestId(`message-bar-${kind}`)).toHaveText(new RegExp(`${escaped}$`), {
    timeout,
  });
}

/** The exceptions the back end holds for a barcode, each with its number of photos. */
function storedFor(barcode: string): number[] {
  // One row for each exception, holding its number of photos. [] means nothing stored, [0] a
  // report still without photos, [2] one report with both, and [2, 2] would be the same report
  // stored twice.
  const rows = app()
    .server.db.prepare(
      `SELECT (SELECT COUNT(*) FROM tms_exception_photos f WHERE f.exception_id = e.id) AS photos
         FROM tms_exceptions e JOIN tms_parcels p ON p.id = e.parcel_id WHERE p.barcode = ?`,
    )
    .all(barcode) as { photos: number }[];
  return rows.map((r) => r.photos);
}

/** The network comes back: the browser says so, as it does when Wi-Fi returns. */
async function networkBack(context: BrowserContext) {
  // Takes away the block on the report calls, if a test set one, before the browser says it is
  // online; the other way round the first new try would still be cut off.
  await context.unroute(REPORT_CALLS);
  // Lifting a route tells the page nothing. Going offline and back makes the browser fire its
  // `online` event even if the context was online all along.
  await context.setOffline(true);
  await context.setOffline(false);
}

async function lookAt(page: Page, name: string) {
  // Waits for the page to come to rest, so the picture is not taken halfway through a change.
  await untilSettled(page);
  await snap(page, name);
  await expect.poll(() => axeViolations(page), { message: `${name}: axe` }).toEqual([]);
}

test('a report made offline survives a reload and reaches the back end once, with both photos', async () => {
  const { context, page } = await signedIn();
  await openException(page);
  // Cut before the form is sent, so the very first try already fails.
  await context.setOffline(true);
  await report(page, 'PLR-0184');
  await expectBar(page, 'success', en.reportOffline);
  // The form is emptied only because the report is now kept elsewhere; compare the full device
  // below, where it stays filled.
  await expect(page.getByRole('textbox', { name: en.scanExceptionHint })).toHaveValue('');
  const waiting = page.getByTestId('waiting-report');
  await waiting.getByText(en.outboxWaiting).waitFor();
  await expect(waiting.locator('img')).toHaveCount(2);

  // Back on the network but the back end still out of reach: the page is reloaded.
  await context.route(REPORT_CALLS, (route) => route.abort('internetdisconnected'));
  // The route above is already in place, so the report cannot leave when the connection returns.
  // The page itself can, which the reload needs.
  await context.setOffline(false);
  await page.reload();
  // The page comes back where it was.
  await page.getByRole('heading', { name: en.exceptionTitle }).waitFor();
  await waiting.getByText('PLR-0184').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('img').length >= 2);
  // Nothing is stored yet, so the exception found later can only come from the report that lived
  // through the reload.
  await expect.poll(() => storedFor('PLR-0184')).toEqual([]);

  await networkBack(context);
  await expect
    .poll(() => storedFor('PLR-0184'), { message: 'exceptions of PLR-0184' })
    .toEqual([2]);
  // The entry goes when the report is done with. Counting again after that would show a second
  // sending as [2, 2].
  await waiting.waitFor({ state: 'detached' });
  // Sent and listed among the day's exceptions; nothing goes out twice.
  await page
    .getByRole('button', { name: /Damaged/ })
    .first()
    .waitFor();
  await expect.poll(() => storedFor('PLR-0184')).toEqual([2]);
});

/**
 * Two ways to lose an answer after the back end has done its work. The second lasts as long as the
 * app's own 30 s limit, so its message is given up to 60 s to appear.
 */
const LOST_ANSWERS = [
  {
    name: 'the connection drops after the first bytes of the answer',
    barcode: 'PLR-0185',
    fault: { dropAfterBytes: 10 },
    barTimeoutMs: undefined,
  },
  {
    // (A connection dropped before any byte of the answer is repeated by the browser itself.)
    name: 'the answer never comes and the try times out (30 s)',
    barcode: 'PLR-0183',
    fault: { stallBody: true },
    barTimeoutMs: 60_000,
  },
];

for (const lost of LOST_ANSWERS) {
  test(`stored by the back end, then ${lost.name}: stored once, with both photos`, async () => {
    const { context, page } = await signedIn();
    await openException(page);
    // Covers only the call that creates the exception, not the photo uploads that follow it.
    app().server.fault({ method: 'POST', path: '/tms/api/lastmile/sort/exception', ...lost.fault });
    await report(page, lost.barcode);
    // The device is online here, so the message is the one for a saved report, not the one for
    // being offline.
    await expectBar(page, 'success', en.outboxSaved, lost.barTimeoutMs);
    // The exception is stored, but the app never learned of it and so sent no photos: one row with
    // 0.
    await expect.poll(() => storedFor(lost.barcode)).toEqual([0]);

    await networkBack(context);
    await expect
      .poll(() => storedFor(lost.barcode), { message: `exceptions of ${lost.barcode}` })
      .toEqual([2]);
    await page.getByTestId('waiting-report').waitFor({ state: 'detached' });
    await expect.poll(() => storedFor(lost.barcode)).toEqual([2]);
  });
}

// The same promise for the other kind of report, which has its own form and its own table with a
// single photo name.
test('an issue reported offline waits on its page and is stored once, with its photo', async () => {
  const { context, page } = await signedIn();
  await page.getByRole('tab', { name: en.tabMore }).click();
  await page.getByRole('button', { name: en.reportIssueTitle }).click();
  await context.setOffline(true);
  await page.getByRole('textbox', { name: en.issueDescription }).fill('Label printer offline');
  await page.getByRole('button', { name: en.addPhoto }).click();
  // The wait starts before the click that opens the file chooser, or the event could be missed. It
  // is awaited only after the click, since nothing would open the chooser otherwise.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: en.addPhoto }).click();
  await (await chooser).setFiles(PHOTOS.slice(0, 1));
  // The button to remove the photo appears once it is attached, so the report is not sent without
  // it.
  await page.getByRole('button', { name: /Remove photo/ }).waitFor();
  await page.getByRole('button', { name: en.issueSubmit }).click();
  await expectBar(page, 'success', en.reportOffline);
  const waiting = page.getByTestId('waiting-report');
  await waiting.getByText('Label printer offline').waitFor();
  await waiting.getByText(en.outboxWaiting).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('img').length >= 1);
  await lookAt(page, 'outbox-report-issue-light-en');

  // A function, so each poll reads the table again. The description picks out this test's issue.
  const issues = () =>
    app()
      .server.db.prepare(
        "SELECT photo_name FROM app_issues WHERE description = 'Label printer offline'",
      )
      .all() as { photo_name: string | null }[];
  await expect.poll(issues).toEqual([]);
  // No route blocks the issue call, so the browser coming online is enough to send it.
  await context.setOffline(false);
  await waiting.waitFor({ state: 'detached' });
  // Polled first so that the row exists when the next line reads its photo name, which may be
  // null.
  await expect.poll(() => issues().length).toBe(1);
  expect(issues()[0].photo_name, 'the photo went with the report').toBeTruthy();
});

// Every IndexedDB write fails as on a device whose storage is full.
const FULL_DEVICE = `(() => {
  const full = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
  IDBObjectStore.prototype.put = full;
  IDBObjectStore.prototype.add = full;
})();`;

test('on a full device nothing is claimed as saved and the form keeps the report', async () => {
  // Only writes to IndexedDB fail; reads still work, so signing in and opening the form go on as
  // usual.
  const { context, page } = await signedIn(undefined, FULL_DEVICE);
  await openException(page);
  await context.setOffline(true);
  await report(page, 'PLR-0043');
  // Offline and with nowhere to keep the report, the app has to show an error. The checks below
  // make sure no entry and no success message contradict it.
  await expectBar(page, 'error', en.outboxStoreFull);
  await expect(page.getByRole('textbox', { name: en.scanExceptionHint })).toHaveValue('PLR-0043');
  // The second photo can still be removed, so the photos stay in the form along with the barcode.
  await expect(page.getByRole('button', { name: /Remove photo 2/ })).toHaveCount(1);
  await expect(page.getByTestId('waiting-report')).toHaveCount(0);
  await expect(page.getByTestId('message-bar-success')).toHaveCount(0);
  await context.setOffline(false);
  // Nothing goes out by itself once online: the report exists only in the form, for the worker to
  // send again.
  await expect.poll(() => storedFor('PLR-0043')).toEqual([]);
});

test('a waiting report is deleted only after the worker confirms', async () => {
  const { context, page } = await signedIn();
  await openException(page);
  await context.setOffline(true);
  await report(page, 'PLR-0042');
  const waiting = page.getByTestId('waiting-report');
  await waiting.waitFor();
  await waiting.getByRole('button', { name: en.outboxDelete }).click();
  // A locator looks the sheet up at each use, so it serves both times the question is opened.
  const sheet = page.getByRole('dialog', { name: en.outboxDeleteTitle });
  await sheet.getByRole('button', { name: en.cancel }).click();
  // The first sheet must be gone before the entry's button behind it is pressed again.
  await sheet.waitFor({ state: 'detached' });
  await expect(waiting).toHaveCount(1);
  await waiting.getByRole('button', { name: en.outboxDelete }).click();
  // Looked up inside the sheet, because the button on the entry has the same name.
  await sheet.getByRole('button', { name: en.outboxDelete }).click();
  await waiting.waitFor({ state: 'detached' });
  await context.setOffline(false);
  // The connection is back and the barcode still has no exception: the deleted report was not
  // sent.
  await expect.poll(() => storedFor('PLR-0042')).toEqual([]);
});

const VARIANTS: Variant[] = [
  { lang: 'pt', colorScheme: 'light' },
  { lang: 'pt', colorScheme: 'dark' },
  { lang: 'ja', colorScheme: 'light' },
  { lang: 'ja', colorScheme: 'dark' },
];

// All four variants can use PLR-0182, since each discards its report while offline and none
// reaches the back end.
for (const variant of VARIANTS) {
  test(`waiting reports and the sign-out question read well in ${variant.lang}, ${variant.colorScheme}`, async () => {
    const s = texts(variant.lang);
    const name = `${variant.colorScheme}-${variant.lang}`;
    const { context, page } = await signedIn(variant);
    await openException(page, variant.lang);
    await context.setOffline(true);
    await report(page, 'PLR-0182', variant.lang);
    await page.getByTestId('waiting-report').getByText(s.outboxWaiting).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('img').length >= 2);
    await lookAt(page, `outbox-exception-${name}`);

    await page.getByRole('button', { name: s.back }).click();
    // The banner has counted the waiting report, which is also what makes signing out ask first.
    await page.getByText(s.offlineBannerWaiting(1)).waitFor();
    await page.getByRole('button', { name: s.signOut, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: s.signOutWaitingTitle });
    await sheet.getByText(s.signOutWaitingBody(1)).waitFor();
    await lookAt(page, `outbox-sign-out-${name}`);

    // Offline, sending first cannot work: the worker stays signed in and is told.
    await sheet.getByRole('button', { name: s.signOutSendFirst }).click();
    await expectBar(page, 'error', s.outboxNotSent(1));
    await sheet.waitFor({ state: 'detached' });
    // The failed attempt closed the sheet, so the question has to be called up again for the other
    // choice.
    await page.getByRole('button', { name: s.signOut, exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: s.signOutDiscard }).click();
    await waitForLogin(page, variant.lang);
    // Only after the report is discarded and the worker signed out, so the returning connection
    // finds nothing to send.
    await context.setOffline(false);
  });
}
