// The worker's own figures of the shift, the reports of the day with where each stands, and what
// the app says when the device has no connection, against the local back end's demo data.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { DEMO } from '../server/src/context';
import { LANG_CODES } from '../src/app/l10n/lang_code';
import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { BROWSER_LOCALES, PHOTOS } from './fixtures';
import {
  demoLogin,
  type Login,
  moreRow,
  pickFromGallery,
  signIn,
  texts,
  waitForLogin,
  waitForShell,
} from './flows';
import { snap, snapElement } from './harness';
import { browserSuite, expect, test } from './suite';

/**
 * Called as app() inside tests and helpers, never while the file loads; it gives the running back
 * end and opens browser contexts.
 */
const app = browserSuite();
const en = texts('en');
// Each describe block below has a back end of its own: the parcels free for reports are few.
test.use({ backendPer: 'describe' });

type Variant = { lang: LangCode; colorScheme: 'light' | 'dark' };

/**
 * Opens a fresh browser context and takes it through the login page to the tabs. The default login
 * is worked out at each call, so app() is first reached while a test runs. `before` gets the page
 * ahead of the login, for instance to set its clock.
 */
async function signedIn(
  variant: Variant = { lang: 'en', colorScheme: 'light' },
  login: Login = demoLogin(app().server.config.demoPassword),
  before?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await app().open({
    locale: BROWSER_LOCALES[variant.lang],
    colorScheme: variant.colorScheme,
  });
  if (before) {
    await before(page);
    // The page has already loaded by the time `before` runs; reloading starts the app anew under
    // what `before` set.
    await page.reload();
  }
  await waitForLogin(page, variant.lang);
  await signIn(page, { ...login, lang: variant.lang });
  await waitForShell(page, variant.lang);
  return { context, page };
}

/**
 * Makes UI text match literally inside a RegExp. Braces are escaped too, so `{time}` becomes
 * `\{time\}`, the form the offline test looks for when it puts digits in its place.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** A hardware scanner: the code and Enter, with no pause, into whatever has the focus. */
async function scanner(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/**
 * Waits for the scan field but does not click it: a scan typed next goes to whatever the page
 * itself has focused.
 */
async function openSorting(page: Page, lang: LangCode = 'en') {
  const s = texts(lang);
  await tab(page, s.tabSorting).click();
  await page.getByRole('textbox', { name: s.scanParcelHint }).waitFor();
}

/** Scans `code` and waits until its slot shows. */
async function sort(page: Page, code: string) {
  await scanner(page, code);
  // Filtering by the code means a slot still shown for an earlier scan does not count as this
  // one's answer.
  await expect(page.getByTestId('slot-barcode').filter({ hasText: code })).toBeVisible();
}

/**
 * Starts from the tab bar, so a test already on the exception page has to go back to the tabs
 * before it calls this again.
 */
async function openException(page: Page, lang: LangCode = 'en') {
  const s = texts(lang);
  await tab(page, s.tabMore).click();
  await page.getByRole('button', { name: s.exceptionTitle }).click();
  await page.getByRole('heading', { name: s.exceptionTitle }).waitFor();
}

/** Fills the exception form as a worker does and sends it; back to the tabs afterwards. */
async function reportException(page: Page, barcode: string, photos = 0, lang: LangCode = 'en') {
  const s = texts(lang);
  await openException(page, lang);
  await page.getByRole('textbox', { name: s.scanExceptionHint }).fill(barcode);
  if (photos > 0) {
    await pickFromGallery(page, PHOTOS.slice(0, photos), s.addPhoto, lang);
    // Waits for a button whose name ends in the number of photos, so the report is not sent before
    // they are attached.
    await page
      .getByRole('button', { name: new RegExp(`${photos}$`) })
      .first()
      .waitFor();
  }
  // `exact` keeps out buttons whose names merely contain the label. The helper ends with the
  // press, still on the exception page: callers check the outcome first and then leave the page
  // themselves.
  await page.getByRole('button', { name: s.submit, exact: true }).click();
}

/**
 * Gives waitForShell no language. The tests that run in other languages call goBack and
 * waitForShell themselves with theirs.
 */
async function backToTabs(page: Page) {
  await page.goBack();
  await waitForShell(page);
}

/** Each figure of My shift as a screen reader reads it. */
const myFigures = (page: Page) =>
  page
    .getByTestId('my-shift')
    .locator('[aria-label]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** What the back end's records give for the worker since `since`, in the card's words. */
function backEndFigures(since: string, userId: string = DEMO.workerUserId): string[] {
  const db = app().server.db;
  // Each query names its count `n`, which is what this reads from the single row.
  const one = (sql: string, ...args: string[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  // The sorted and loaded counts have no filter on the worker; only the reports do. They equal one
  // worker's figures as long as nobody else sorts or loads on this back end after `since`.
  const sorted = one('SELECT COUNT(*) AS n FROM tms_parcels WHERE sorted_at >= ?', since);
  const packages = one('SELECT COUNT(*) AS n FROM tms_parcels WHERE loaded_at >= ?', since);
  // Counts slots, not parcels: 19 parcels loaded from one slot give 1 here and 19 in `packages`.
  const slots = one(
    'SELECT COUNT(DISTINCT slot_id) AS n FROM tms_parcels WHERE loaded_at >= ?',
    since,
  );
  // The card shows one figure for both kinds of report, so exceptions and issues are added: one
  // exception and no issue give 1.
  const reports =
    one(
      'SELECT COUNT(*) AS n FROM tms_exceptions WHERE reported_by = ? AND created_at >= ?',
      userId,
      since,
    ) +
    one(
      'SELECT COUNT(*) AS n FROM app_issues WHERE user_id = ? AND created_at >= ?',
      userId,
      since,
    );
  // Everything here was sorted within the last half hour.
  return [
    `${en.myShiftSorted}: ${sorted}`,
    `${en.myShiftPace}: ${sorted * 2}`,
    `${en.myShiftSlotsLoaded}: ${slots}`,
    `${en.myShiftPackagesLoaded}: ${packages}`,
    `${en.myShiftReports}: ${reports}`,
  ];
}

/**
 * Same labels in the same order as backEndFigures, because the lists are compared position by
 * position.
 */
const zeros = () => [
  `${en.myShiftSorted}: 0`,
  `${en.myShiftPace}: 0`,
  `${en.myShiftSlotsLoaded}: 0`,
  `${en.myShiftPackagesLoaded}: 0`,
  `${en.myShiftReports}: 0`,
];

/**
 * Counts only the demo worker's exceptions for the barcode. Tests poll it until a report has
 * arrived before they leave the page or go on.
 */
const exceptionsOf = (barcode: string) =>
  (
    app()
      .server.db.prepare(
        `SELECT COUNT(*) AS n FROM tms_exceptions e JOIN tms_parcels p ON p.id = e.parcel_id
         WHERE p.barcode = ? AND e.reported_by = ?`,
      )
      .get(barcode, DEMO.workerUserId) as { n: number }
  ).n;

test.describe('my shift', () => {
  test('a shift of scans, loads and reports gives the figures the back end holds for the worker', async () => {
    // Taken before signing in, so everything this test sorts, loads or reports falls after it,
    // while parcels sorted earlier, such as PLR-0121, stay out.
    const since = new Date().toISOString();
    const { page } = await signedIn();
    await expect.poll(() => myFigures(page)).toEqual(zeros());

    await openSorting(page);
    // Two codes at scanner speed: the second is held and sent once the first is answered.
    await scanner(page, 'PLR-0001');
    await sort(page, 'PLR-0002');
    // Unknown and sorted before: nothing to count.
    await scanner(page, 'PLR-9999');
    await page.getByRole('alert').filter({ hasText: en.barcodeNotFound }).waitFor();
    await scanner(page, 'PLR-0121');
    await page.getByRole('alert').filter({ hasText: en.alreadySorted }).waitFor();
    // A failure, then the same parcel again.
    app().server.fault({ method: 'POST', path: '/tms/api/lastmile/sort/scan', status: 503 });
    // The 503 meets this scan only; the repeat two lines on gets a real answer, and the parcel
    // counts once.
    await scanner(page, 'PLR-0003');
    await page.getByRole('alert').filter({ hasText: en.requestFailed }).waitFor();
    await sort(page, 'PLR-0003');
    // Sorted, but the answer is lost: the repeat's 409 is this device's own sort.
    let dropped!: () => void;
    // A Promise runs its executor at once, so `dropped` is set before the route can call it.
    const answerDropped = new Promise<void>((resolve) => (dropped = resolve));
    // route.fetch lets the request reach the back end and be carried out; the abort then shows the
    // page a reset connection. The parcel is sorted although the app saw a failure.
    const dropAnswer = async (route: Route) => {
      await route.fetch();
      await route.abort('connectionreset');
      dropped();
    };
    await page.route('**/lastmile/sort/scan', dropAnswer);
    await scanner(page, 'PLR-0041');
    // The route stays until the abort is done. Removed earlier, it might not catch the scan at
    // all; left longer, it would drop the answer to the repeat as well.
    await answerDropped;
    await page.unroute('**/lastmile/sort/scan', dropAnswer);
    await sort(page, 'PLR-0041');
    // Scanned again: the back end's 409 names the slot this device sorted it into.
    await sort(page, 'PLR-0001');

    // A restart keeps what was counted.
    await page.reload();
    await waitForShell(page);
    // The back end is read once, as nothing is under way any more; only the page is read again
    // until it agrees. PLR-0001 and PLR-0041 were scanned twice and count once each.
    await expect.poll(() => myFigures(page)).toEqual(backEndFigures(since));

    await tab(page, en.tabLoading).click();
    await page.getByRole('radio', { name: /^B-01/ }).click();
    await page.getByRole('button', { name: /^Confirm load/ }).click();
    // Shows that the load was answered, so its 19 parcels are in the records before the test goes
    // on.
    await page.getByText(`B-01 · 19 ${en.packagesLoaded}`).waitFor();

    await reportException(page, 'PLR-0182');
    await expect.poll(() => exceptionsOf('PLR-0182')).toBe(1);
    await backToTabs(page);
    await tab(page, en.tabHome).click();
    // Spelled out so that page and back end cannot agree on wrong figures. Sorted are PLR-0001,
    // 0002, 0003 and 0041, which makes 4 and, within half an hour, a pace of 8 an hour; PLR-9999
    // and PLR-0121 add nothing. One slot with 19 parcels was loaded and one report made.
    const expected = backEndFigures(since);
    expect(expected).toEqual([
      `${en.myShiftSorted}: 4`,
      `${en.myShiftPace}: 8`,
      `${en.myShiftSlotsLoaded}: 1`,
      `${en.myShiftPackagesLoaded}: 19`,
      `${en.myShiftReports}: 1`,
    ]);
    await expect.poll(() => myFigures(page)).toEqual(expected);
  });
});

/** Today at `hh:mm` local time, or the day before. */
function localTime(hh: number, mm: number, dayOffset = 0): Date {
  // The day is moved before the time is set, and setDate rolls over month ends: an offset of -1 on
  // the 1st gives the last day of the month before. Hours are those of the machine running the
  // tests.
  const d = new Date();
  d.setDate(d.getDate() + dayOffset);
  d.setHours(hh, mm, 0, 0);
  return d;
}

test.describe('a new shift, another worker', () => {
  test('a new shift and another worker start afresh; the other worker sees none of the first one’s', async () => {
    // Late in the evening shift of the day before (behind the real clock: the session stays valid).
    const { page } = await signedIn(undefined, undefined, (p) =>
      p.clock.setFixedTime(localTime(23, 50, -1)),
    );
    await openSorting(page);
    await sort(page, 'PLR-0005');
    await tab(page, en.tabHome).click();
    const card = page.getByTestId('my-shift');
    await expect(card.getByRole('heading')).toHaveText(`${en.myShiftTitle} · ${en.eveningShift}`);
    await expect.poll(() => myFigures(page)).toContain(`${en.myShiftSorted}: 1`);

    // Fifteen minutes on, but past midnight and in another shift. There is no reload, so the
    // running app has to notice the change itself.
    await page.clock.setFixedTime(localTime(0, 5));
    await openSorting(page);
    await sort(page, 'PLR-0006');
    await tab(page, en.tabHome).click();
    await expect(card.getByRole('heading')).toHaveText(`${en.myShiftTitle} · ${en.morningShift}`);
    // Still 1, not 2: PLR-0005 belongs to the evening shift and only PLR-0006 to this one.
    await expect.poll(() => myFigures(page)).toContain(`${en.myShiftSorted}: 1`);
    // Gives the first worker a report on this device, so that the empty list seen by the second
    // one proves something.
    await reportException(page, 'PLR-0183');
    await expect.poll(() => exceptionsOf('PLR-0183')).toBe(1);
    await backToTabs(page);

    const other = { email: 'second-worker@pallora.test', password: 'second-worker-pass' };
    // In the same organisation as the demo worker, so the two differ only in the user.
    app().server.createUser({ ...other, orgIds: [DEMO.orgId] });
    await tab(page, en.tabMore).click();
    await moreRow(page, en.signOut).click();
    await waitForLogin(page);
    await signIn(page, { ...other, lang: 'en' });
    await waitForShell(page);
    await expect.poll(() => myFigures(page)).toEqual(zeros());
    await tab(page, en.tabMore).click();
    await moreRow(page, en.myReportsTitle).click();
    await expect(page.getByTestId('my-reports')).toHaveText(en.myReportsEmpty);
  });
});

test.describe('my reports', () => {
  test('my reports show each report of the day with where it stands, newest first', async () => {
    const { context, page } = await signedIn();
    // Matches the photo uploads of any exception, not the call that creates the exception.
    const photos = '/tms/api/lastmile/sort/exceptions/*';
    app().server.fault({
      method: 'POST',
      path: '/tms/api/lastmile/sort/exception',
      status: 422,
      body: { ok: false, error: { code: 'INVALID_REASON', message: 'Reason not accepted' } },
    });
    // The whole report is refused with 422, which makes it the oldest row and the last in the
    // list.
    await reportException(page, 'PLR-0181');
    await backToTabs(page);
    app().server.fault({
      method: 'POST',
      path: photos,
      status: 413,
      body: { ok: false, error: { code: 'TOO_LARGE', message: 'Photo too large' } },
    });
    // The exception itself is accepted and only its photo is refused with 413, hence "partly"
    // rather than "refused".
    await reportException(page, 'PLR-0182', 1);
    await backToTabs(page);
    await reportException(page, 'PLR-0184');
    // Makes sure this one is sent before the connection is cut further down; otherwise it could be
    // left waiting.
    await expect.poll(() => exceptionsOf('PLR-0184')).toBe(1);
    await backToTabs(page);
    // The exception page's list of the day names the parcel's delivery number.
    await openException(page);
    await page.getByText('DLV-700184').first().waitFor();
    await backToTabs(page);
    await context.setOffline(true);
    // Made offline, so it stays waiting while the list is checked.
    await reportException(page, 'PLR-0185');
    await backToTabs(page);

    await tab(page, en.tabMore).click();
    await moreRow(page, en.myReportsTitle).click();
    const rows = page.getByTestId('my-report');
    await expect(rows.first()).toContainText('PLR-0185');
    // Newest first, the reverse of the order they were made in: PLR-0185 waiting, PLR-0184 sent,
    // PLR-0182 partly sent, PLR-0181 refused. The row checks below use the same positions.
    await expect(page.getByTestId('my-report-state')).toHaveText([
      en.outboxWaiting,
      en.myReportSent,
      en.outboxPartly,
      en.outboxRefusedWith.replace('{reason}', 'Reason not accepted (422)'),
    ]);
    await expect(rows.first()).toContainText(en.reportOffline);
    await expect(rows.nth(1)).toContainText(`${en.myReportDelivery}: DLV-700184`);
    await expect(rows.nth(2)).toContainText('Photo too large, 413');
    await snap(page, 'my-reports-states-en');
    await expect.poll(() => axeViolations(page)).toEqual([]);
    await context.setOffline(false);
  });
});

test.describe('offline words', () => {
  test('offline, a scan, a load and a report say so, and the counts keep their time, in every language', async () => {
    const { context, page } = await signedIn();
    // The slot list is in before the connection goes.
    await tab(page, en.tabLoading).click();
    await page.getByRole('radio', { name: /^B-01/ }).waitFor();
    // One signed-in session serves all languages. Each round ends online, which the next one needs
    // for its reload.
    for (const lang of LANG_CODES) {
      const s = texts(lang);
      // The session was opened in English, so only the other languages have to be stored and the
      // app started again.
      if (lang !== 'en') {
        await page.evaluate((code) => {
          localStorage.setItem('ui_lang', code);
          localStorage.setItem('ui_lang_manual', '\u0001b:true');
        }, lang);
        await page.reload();
        await waitForShell(page, lang);
        await tab(page, s.tabLoading).click();
        // The reload emptied the page, so the slots must be fetched again before this round goes
        // offline; without them there is no B-01 to choose.
        await page.getByRole('radio', { name: /^B-01/ }).waitFor();
      }
      await tab(page, s.tabHome).click();
      // A digit shows that the counts have arrived. Going offline sooner would leave no counts
      // whose time could be shown.
      await page.getByTestId('stat-value').first().filter({ hasText: /\d/ }).waitFor();
      await context.setOffline(true);
      // Turns the translated sentence into a pattern: escaping makes `{time}` into `\{time\}`,
      // which is then replaced by `\d\d:\d\d`, so a time such as 14:05 fits and the rest must
      // match literally.
      const asOf = new RegExp(escaped(s.text('countsAsOf')).replace('\\{time\\}', '\\d\\d:\\d\\d'));
      await expect(page.getByTestId('counts-as-of')).toHaveText(asOf);

      await openSorting(page, lang);
      await scanner(page, 'PLR-0010');
      await page.getByRole('alert').filter({ hasText: s.scanOffline }).waitFor();

      await tab(page, s.tabLoading).click();
      await page.getByRole('radio', { name: /^B-01/ }).click();
      // Only the start of the name is fixed, as the button may carry more text after the label.
      await page.getByRole('button', { name: new RegExp(`^${escaped(s.confirmLoad)}`) }).click();
      await page.getByRole('alert').filter({ hasText: s.loadOffline }).waitFor();

      await reportException(page, 'PLR-0183', 0, lang);
      await expect(page.getByTestId('message-bar-success')).toContainText(s.reportOffline);
      await page.goBack();
      await waitForShell(page, lang);

      // Back online, the counts come up to date with no tap.
      const summary = page.waitForRequest((r) => r.url().includes('/lastmile/sort/summary'));
      // Home is opened while still offline, and the request is awaited from before that, so it
      // cannot slip by between the connection's return and the wait.
      await tab(page, s.tabHome).click();
      await context.setOffline(false);
      await summary;
      // The note about the time belongs to kept counts and goes once fresh ones are in.
      await expect(page.getByTestId('counts-as-of')).toHaveCount(0);
    }
  });
});

for (const lang of ['pt', 'ja'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    // The block is made inside both loops, so each of the four combinations gets its own back end
    // and can sort PLR-0011 and report PLR-0182 afresh.
    test.describe(`${lang}, ${colorScheme}`, () => {
      test(`my shift and my reports in ${lang}, ${colorScheme}: drawn and accessible`, async () => {
        const s = texts(lang);
        const { page } = await signedIn({ lang, colorScheme });
        await openSorting(page, lang);
        await sort(page, 'PLR-0011');
        await reportException(page, 'PLR-0182', 1, lang);
        await page.goBack();
        await waitForShell(page, lang);
        await tab(page, s.tabHome).click();
        const card = page.getByTestId('my-shift');
        await expect(card.getByLabel(`${s.myShiftSorted}: 1`)).toBeVisible();
        await card.scrollIntoViewIfNeeded();
        await snapElement(card, `my-shift-${lang}-${colorScheme}`);
        await expect.poll(() => axeViolations(page)).toEqual([]);

        await card.getByRole('button', { name: s.myReportsTitle }).click();
        // A list of one text also demands exactly one report. It carries a photo, and "sent"
        // rather than "partly" means the photo went too.
        await expect(page.getByTestId('my-report-state')).toHaveText([s.myReportSent]);
        await snap(page, `my-reports-${lang}-${colorScheme}`);
        await expect.poll(() => axeViolations(page)).toEqual([]);
      });
    });
  }
}
