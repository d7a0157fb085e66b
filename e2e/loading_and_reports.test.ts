/*
 * Drives the loading, exception and issue screens in a browser as the signed-in demo worker, and
 * reads the server's database to confirm what was stored. A test starts with signedIn, reaches its
 * screen by a tab or openFromMore, and calls lookAt where the screen has come to rest, for a
 * picture plus layout and axe checks. Page, server and database are all reached through app(). The
 * loop at the end visits the same screens in other languages and themes without submitting
 * anything.
 */
import type { Page } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { OTHER_REASON } from '../src/app/l10n/texts_reasons';
import { axeViolations } from './axe';
import { BROWSER_LOCALES, PHOTOS } from './fixtures';
import { demoLogin, pickFromGallery, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { untilSettled } from './waits';

const app = browserSuite();
const en = texts('en');

type Variant = { lang: LangCode; colorScheme: 'light' | 'dark' };

/**
 * The language comes from the browser's locale, not from a choice in the app, so the login form is
 * awaited in that language before signIn fills it in.
 */
async function signedIn(variant: Variant = { lang: 'en', colorScheme: 'light' }) {
  const { page } = await app().open({
    locale: BROWSER_LOCALES[variant.lang],
    colorScheme: variant.colorScheme,
  });
  await waitForLogin(page, variant.lang);
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang: variant.lang });
  await waitForShell(page, variant.lang);
  return page;
}

/**
 * Needs the shell on screen, because it starts from the tab bar. The title must be both the
 * button's name and the heading of the page it opens.
 */
async function openFromMore(page: Page, title: string, lang: LangCode = 'en') {
  await page.getByRole('tab', { name: texts(lang).tabMore }).click();
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

const successBar = (page: Page) => page.getByTestId('message-bar-success');

/** Every visible element lies inside the window's width: nothing cut off at the right. */
async function overflowing(page: Page): Promise<string[]> {
  // Runs as a string inside the page, so its result has no type and is cast. One pixel of slack
  // absorbs rounding: in a 400 px window a right edge at 401 passes and one at 401.5 is reported.
  // Boxes without area are skipped, and an element without text is listed by its tag name.
  return (await page.evaluate(`(() => {
    const width = window.innerWidth;
    const out = [];
    for (const el of document.querySelectorAll('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1 || box.left < -1) out.push((el.textContent || el.tagName).slice(0, 40));
    }
    return out;
  })()`)) as string[];
}

/** Axe and the window's edges, then a picture for people to look at. */
async function lookAt(page: Page, name: string) {
  // Bars and sheets finish sliding first.
  await untilSettled(page);
  // Taken before the checks, so that a failing check still leaves a picture to look at.
  await snap(page, name);
  // Polling the list itself, not its length, makes a failure name the elements that stick out.
  await expect
    .poll(() => overflowing(page), { message: `${name}: everything inside the window` })
    .toEqual([]);
  await expect.poll(() => axeViolations(page), { message: `${name}: axe` }).toEqual([]);
}

test('a slot typed in another letter case is picked, loaded and leaves the list', async () => {
  const page = await signedIn();
  await page.getByRole('tab', { name: en.tabLoading }).click();
  // The comma in the pattern keeps a longer code such as B-010 from matching too.
  const slot = page.getByRole('radio', { name: /^B-01,/ });
  await slot.waitFor();
  // Unchecked at first, so the later "true" can only come from the typed code.
  await expect(slot).toHaveAttribute('aria-checked', 'false');

  const field = page.getByRole('textbox', { name: en.scanSlotHint });
  // Spaces and lower case on purpose: "  b-01 " has to be trimmed and matched without regard to
  // case to find B-01.
  await field.fill('  b-01 ');
  await field.press('Enter');
  await expect(slot).toHaveAttribute('aria-checked', 'true');
  // The label carries the picked slot and its package count, so finding this button already proves
  // which slot would be loaded.
  const confirm = page.getByRole('button', { name: `${en.confirmLoad} — B-01 (18)` });
  await lookAt(page, 'loading-picked-light-en');

  await confirm.click();
  await expect(successBar(page)).toHaveText(`B-01 · 18 ${en.packagesLoaded}`);
  // B-01 must go while B-02 stays; without the second wait an emptied list would pass as well.
  await slot.waitFor({ state: 'detached' });
  await page.getByRole('radio', { name: /^B-02,/ }).waitFor();
  // Names match by substring unless exact is set. Here the bare label is wanted, the one without a
  // slot, which shows that the pick was cleared after loading.
  const button = page.getByRole('button', { name: en.confirmLoad, exact: true });
  await expect(button).toHaveAttribute('aria-disabled', 'true');
});

test('an exception with two photos is recorded, listed with them and opened full screen', async () => {
  const page = await signedIn();
  await openFromMore(page, en.exceptionTitle);
  await page.getByRole('textbox', { name: en.scanExceptionHint }).fill('PLR-0182');
  await pickFromGallery(page, PHOTOS, en.addPhoto, 'en');
  // The second photo's remove button shows that both photos are attached; submitting earlier could
  // send the report with fewer.
  await page.getByRole('button', { name: /Remove photo 2/ }).waitFor();
  await page.getByRole('button', { name: en.submit, exact: true }).click();

  // The bar confirms the report and the ticked line the photos, so both are awaited.
  await expect(successBar(page)).toHaveText(en.exceptionDone);
  await page.getByText(`✓ ${en.photosDone}`).waitFor();
  const parcel = app()
    .server.db.prepare("SELECT delivery_no, pickup_no FROM tms_parcels WHERE barcode = 'PLR-0182'")
    .get() as { delivery_no: string | null; pickup_no: string | null };
  // The list names a parcel by delivery number, then pickup number, then barcode. With both
  // numbers null the item is looked up as PLR-0182.
  const number = parcel.delivery_no ?? parcel.pickup_no ?? 'PLR-0182';
  // No reason was chosen in this test, so "Damaged" is the one the form had selected already.
  const item = page.getByRole('button', {
    name: new RegExp(`^${number}\\s*${en.reasonLabel}：Damaged`),
  });
  await item.click();
  const thumbs = page.getByRole('button', { name: new RegExp(`^${en.photoLabel} \\d$`) });
  // Two on the last report's card, two under the opened item.
  await page.waitForFunction(() => document.querySelectorAll('img').length >= 4);
  await expect(thumbs).toHaveCount(4);
  await lookAt(page, 'exception-done-light-en');

  await thumbs.last().click();
  const viewer = page.getByTestId('photo-viewer');
  await viewer.locator('img').waitFor();
  // naturalWidth is 0 until the image has loaded, so reaching 64 proves that real image data
  // arrived, not just an empty img element.
  await expect
    .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(64);
  await lookAt(page, 'photo-viewer');
  await page.getByRole('button', { name: en.back }).click();
  // Back closes only the viewer: the exception page must still be there underneath.
  await page.getByRole('heading', { name: en.exceptionTitle }).waitFor();
});

test('a photo that failed is sent again without a second report', async () => {
  const page = await signedIn();
  await openFromMore(page, en.exceptionTitle);
  // Set before the report is submitted, so that the photo upload runs into the 503.
  app().server.fault({
    method: 'POST',
    path: '/tms/api/lastmile/sort/exceptions/*',
    status: 503,
    body: { ok: false, error: { code: 'UNAVAILABLE', message: 'try later' } },
  });
  await page.getByRole('textbox', { name: en.scanExceptionHint }).fill('PLR-0183');
  await pickFromGallery(page, PHOTOS, en.addPhoto, 'en');
  await page.getByRole('button', { name: en.submit, exact: true }).click();
  // The report waits on the device with the photo still to go, and says why.
  const row = page.getByTestId('waiting-report').filter({ hasText: 'PLR-0183' });
  // The row's text is a template; status and count are filled in here just as the screen should
  // show them.
  await row.getByText(en.outboxWhyServer.replace('{status}', '503').replace('{n}', '1')).waitFor();
  await lookAt(page, 'exception-pending-light-en');

  // The outbox tries again by itself after a pause; the button does not wait for it.
  const done = page.getByText(`✓ ${en.photosDone}`);
  const retry = row.getByRole('button', { name: en.retry });
  // Either outcome may come first, or both may show at once; first() keeps the wait from failing
  // on two matches.
  await done.or(retry).first().waitFor();
  // The outbox may finish between the visibility check and the click and take the button away.
  // That failed click is ignored, since the wait for the done line decides the result.
  if (await retry.isVisible()) await retry.click().catch(() => {});
  await done.waitFor();
  // Gives one number per stored report of this parcel, its photo count. [2] means one report with
  // both photos; a second report would add another entry to the list.
  const photosPerReport = () =>
    (
      app()
        .server.db.prepare(
          `SELECT e.id, (SELECT COUNT(*) FROM tms_exception_photos f WHERE f.exception_id = e.id) AS photos
             FROM tms_exceptions e JOIN tms_parcels p ON p.id = e.parcel_id WHERE p.barcode = 'PLR-0183'`,
        )
        .all() as { photos: number }[]
    ).map((r) => r.photos);
  await expect.poll(photosPerReport).toEqual([2]);
});

test('an issue is reported with a photo', async () => {
  const page = await signedIn();
  await openFromMore(page, en.reportIssueTitle);
  await page.getByRole('textbox', { name: en.issueDescription }).fill('  Scanner freezes  ');
  await pickFromGallery(page, PHOTOS.slice(0, 1), en.addPhoto, 'en');
  await page.getByRole('button', { name: /Remove photo/ }).waitFor();
  await page.getByRole('button', { name: en.issueSubmit }).click();
  await page.getByText(en.reportedOk).waitFor();
  // Newest issue first, and get() takes the first row. It is undefined while the table is empty,
  // which the poll below tolerates through the optional chaining.
  const latestIssue = () =>
    app()
      .server.db.prepare('SELECT description, photo_name FROM app_issues ORDER BY created_at DESC')
      .get() as { description: string; photo_name: string | null } | undefined;
  // Typed with two spaces at either end, stored without them.
  await expect.poll(() => latestIssue()?.description).toBe('Scanner freezes');
  expect(latestIssue()?.photo_name, 'the photo was stored with the report').toBeTruthy();
  await lookAt(page, 'report-issue-done-light-en');
});

/**
 * English in light is missing here because signedIn defaults to it in the tests above.
 */
const VARIANTS: Variant[] = [
  { lang: 'en', colorScheme: 'dark' },
  { lang: 'pt', colorScheme: 'light' },
  { lang: 'ja', colorScheme: 'dark' },
];

for (const variant of VARIANTS) {
  test(`the screens fit and read well in ${variant.lang}, ${variant.colorScheme}`, async () => {
    const s = texts(variant.lang);
    const name = `${variant.colorScheme}-${variant.lang}`;
    const page = await signedIn(variant);
    await page.getByRole('tab', { name: s.tabLoading }).click();
    await page.getByRole('radio').first().click();
    await lookAt(page, `loading-${name}`);

    await openFromMore(page, s.exceptionTitle, variant.lang);
    await page.getByRole('radio', { name: s.reasonName(OTHER_REASON) }).click();
    await pickFromGallery(page, PHOTOS, s.addPhoto, variant.lang);
    // The previews must be in the page before the picture is taken; two photos give at least two
    // images.
    await page.waitForFunction(() => document.querySelectorAll('img').length >= 2);
    await lookAt(page, `exception-${name}`);
    await page.getByRole('button', { name: s.back }).click();

    // Back has returned to the More tab, so the row can be pressed without going through the tab
    // bar again.
    await page.getByRole('button', { name: s.reportIssueTitle }).click();
    await page.getByRole('textbox', { name: s.issueDescription }).fill('Etiqueta ilegível');
    await pickFromGallery(page, PHOTOS.slice(0, 1), s.addPhoto, variant.lang);
    await page.waitForFunction(() => document.querySelectorAll('img').length >= 1);
    await lookAt(page, `report-issue-${name}`);
  });
}
