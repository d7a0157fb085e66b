import type { BrowserContext, Page } from 'playwright-core';

import type { FaultSpec } from '../server/src/faults';
import { png } from './fixtures';
import { demoLogin, pickFromGallery, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, expect, test } from './suite';

const app = browserSuite();
const en = texts('en');

// The back end is shared by this file's tests: a fault a test left, because it failed or was
// not used up, must not answer in the next one.
test.afterEach(() => app().server.clearFaults());

const PICKED = [
  { name: 'dent.png', mimeType: 'image/png', buffer: png([180, 40, 40]) },
  { name: 'seal.png', mimeType: 'image/png', buffer: png([40, 160, 60]) },
  { name: 'label.png', mimeType: 'image/png', buffer: png([40, 60, 190]) },
];

/** Every call of a report: cut off, the back end is out of reach while the page stays online. */
const REPORT_CALLS =
  /\/(tms|app)\/api\/(lastmile\/sort\/(exception$|exceptions\/|slots\?)|mobile\/issues)/;
const PHOTO_UPLOADS = '/tms/api/lastmile/sort/exceptions/*';

async function signedInTab(init?: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await app().open();
  if (init) {
    await context.addInitScript(init);
    await page.reload();
  }
  await waitForLogin(page);
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  return { context, page };
}

/** Another tab of the same browser profile: same storage, same session. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app().server.url);
  await waitForShell(page);
  return page;
}

async function toMore(page: Page) {
  await page.getByRole('tab', { name: en.tabMore }).click();
}

async function openExceptionPage(page: Page) {
  await toMore(page);
  await page.getByRole('button', { name: en.exceptionTitle }).click();
  await page.getByRole('heading', { name: en.exceptionTitle }).waitFor();
}

/** Scans the barcode in, as a worker does, adds `photos` and reports. */
async function reportException(page: Page, barcode: string, photos = PICKED.slice(0, 2)) {
  await page.getByRole('textbox', { name: en.scanExceptionHint }).fill(barcode);
  if (photos.length > 0) {
    await pickFromGallery(page, photos, en.addPhoto, 'en');
    await page.getByRole('button', { name: `Remove photo ${photos.length}` }).waitFor();
  }
  await page.getByRole('button', { name: en.submit, exact: true }).click();
}

async function reportIssue(page: Page, description: string) {
  await toMore(page);
  await page.getByRole('button', { name: en.reportIssueTitle }).click();
  await page.getByRole('textbox', { name: en.issueDescription }).fill(description);
  await page.getByRole('button', { name: en.issueSubmit }).click();
}

/** Waits until the message bar of `kind` shows `text` (after its icon, if it has one). */
async function expectBar(page: Page, kind: 'success' | 'error', text: string) {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(page.getByTestId(`message-bar-${kind}`)).toHaveText(new RegExp(`${escaped}$`));
}

/** Photos per stored exception of a barcode. */
function stored(barcode: string): number[] {
  return (
    app()
      .server.db.prepare(
        `SELECT (SELECT COUNT(*) FROM tms_exception_photos f WHERE f.exception_id = e.id) AS n
         FROM tms_exceptions e JOIN tms_parcels p ON p.id = e.parcel_id WHERE p.barcode = ?`,
      )
      .all(barcode) as { n: number }[]
  ).map((r) => r.n);
}

function issuesNamed(description: string): number {
  return (
    app()
      .server.db.prepare('SELECT COUNT(*) AS n FROM app_issues WHERE description = ?')
      .get(description) as { n: number }
  ).n;
}

/** The back end is in reach again and the browser says the network is back. */
async function reachable(context: BrowserContext) {
  await context.unroute(REPORT_CALLS);
  await context.setOffline(true);
  await context.setOffline(false);
}

test('the page closed while photos upload: every photo arrives once when the app opens again', async () => {
  const { context, page } = await signedInTab();
  await openExceptionPage(page);
  app().server.fault({ method: 'POST', path: PHOTO_UPLOADS, delayMs: 3000, times: 3 });
  await reportException(page, 'PLR-0045', PICKED);
  // The report is stored and its first photo on its way: the worker leaves the app.
  await expect
    .poll(() => stored('PLR-0045'), { message: 'the report before its photos' })
    .toEqual([0]);
  await page.close();

  const again = await secondTab(context);
  await expect
    .poll(() => stored('PLR-0045'), { message: 'photos of PLR-0045', timeout: 30_000 })
    .toEqual([3]);
  await toMore(again);
  await expect(again.getByTestId('outbox-overview')).toHaveCount(0);
  await expect.poll(() => stored('PLR-0045'), { message: 'photos of PLR-0045 after' }).toEqual([3]);
});

const LOST: {
  kind: string;
  fault: FaultSpec;
  send: (page: Page) => Promise<void>;
  count: () => number | number[];
  once: number | number[];
}[] = [
  {
    kind: 'an exception photo',
    fault: { method: 'POST', path: PHOTO_UPLOADS, dropAfterBytes: 10 },
    send: (page: Page) => openExceptionPage(page).then(() => reportException(page, 'PLR-0046')),
    count: () => stored('PLR-0046'),
    once: [2],
  },
  {
    kind: 'an issue',
    fault: { method: 'POST', path: '/app/api/mobile/issues', dropAfterBytes: 10 },
    send: (page: Page) => reportIssue(page, 'Tape gun jammed'),
    count: () => issuesNamed('Tape gun jammed'),
    once: 1,
  },
];

for (const lost of LOST) {
  test(`the answer to ${lost.kind} is lost after it was stored: stored once all the same`, async () => {
    const { page } = await signedInTab();
    app().server.fault(lost.fault);
    await lost.send(page);
    await expectBar(page, 'success', en.outboxSaved);
    await expect
      .poll(lost.count, { message: `${lost.kind} stored`, timeout: 30_000 })
      .toEqual(lost.once);
    await expect(page.getByTestId('waiting-report')).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(lost.count, { message: `${lost.kind} stored, after` }).toEqual(lost.once);
  });
}

/** The page's clock runs `offsetMs` away from the back end's. */
const skewedClock = (offsetMs: number) => `(() => {
  const RealDate = Date;
  const offset = ${offsetMs};
  class SkewedDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + offset); else super(...args); }
    static now() { return RealDate.now() + offset; }
  }
  globalThis.Date = SkewedDate;
})();`;

for (const [name, offsetMs, barcode] of [
  ['10 minutes fast', 10 * 60_000, 'PLR-0047'],
  ['5 minutes slow', -5 * 60_000, 'PLR-0048'],
] as const) {
  test(`with the device clock ${name}, a report whose answer was lost gets its photos, once`, async () => {
    const { page } = await signedInTab(skewedClock(offsetMs));
    await openExceptionPage(page);
    app().server.fault({
      method: 'POST',
      path: '/tms/api/lastmile/sort/exception',
      dropAfterBytes: 10,
    });
    await reportException(page, barcode);
    await expect
      .poll(() => stored(barcode), { message: `photos of ${barcode}`, timeout: 30_000 })
      .toEqual([2]);
    await expect(page.getByTestId('waiting-report')).toHaveCount(0);
    await expect
      .poll(() => stored(barcode), { message: `photos of ${barcode}, after` })
      .toEqual([2]);
  });
}

test('two tabs: a report discarded in one is never sent by the other', async () => {
  const { context, page } = await signedInTab();
  await context.route(REPORT_CALLS, (route) => route.abort('internetdisconnected'));
  const other = await secondTab(context);
  await openExceptionPage(page);
  await reportException(page, 'PLR-0049');
  await expectBar(page, 'success', en.outboxSaved);

  // The other tab lists it without a reload, and there the worker discards it at sign-out.
  await toMore(other);
  await expect(other.getByTestId('outbox-overview').getByText('PLR-0049')).toBeVisible();
  await other.getByRole('button', { name: en.signOut, exact: true }).click();
  await other.getByRole('dialog').getByRole('button', { name: en.signOutDiscard }).click();
  await waitForLogin(other);
  await expect(page.getByTestId('waiting-report')).toHaveCount(0);

  // Signed in again in the first tab, with the back end in reach, the next report goes alone.
  await page.reload();
  await waitForLogin(page);
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  await reachable(context);
  await openExceptionPage(page);
  await reportException(page, 'PLR-0050', []);
  await expectBar(page, 'success', en.exceptionDone);
  await expect.poll(() => stored('PLR-0049'), { message: 'the discarded PLR-0049' }).toEqual([]);
  await expect.poll(() => stored('PLR-0050'), { message: 'PLR-0050' }).toEqual([0]);
});

test('two tabs: a refusal shows in both with its reason, and is not counted as waiting', async () => {
  const { context, page } = await signedInTab();
  const other = await secondTab(context);
  await toMore(other);
  await openExceptionPage(page);
  // PLR-0177 had an exception reported today already, for another reason.
  await reportException(page, 'PLR-0177', []);
  await expectBar(page, 'error', en.exceptionAlreadyReported);
  const row = other.getByTestId('outbox-overview').getByTestId('waiting-report');
  await expect(row.getByText(en.exceptionAlreadyReported)).toBeVisible();
  await expect(row.getByText(en.alreadySorted, { exact: true })).toHaveCount(0);

  // Offline, the banner counts nothing as waiting to send: the refused report is not.
  await context.setOffline(true);
  await expect(other.getByTestId('offline-banner'), 'the offline banner').toHaveText(
    en.offlineBanner,
  );
  await context.setOffline(false);
});

test('two tabs: a report written in a tab that was closed is sent by the one left open', async () => {
  const { context, page } = await signedInTab();
  await context.route(REPORT_CALLS, (route) => route.abort('internetdisconnected'));
  const left = await secondTab(context);
  await toMore(left);
  await openExceptionPage(page);
  await reportException(page, 'PLR-0051');
  await expect(left.getByTestId('outbox-overview').getByText('PLR-0051')).toBeVisible();
  await page.close();

  await reachable(context);
  await expect
    .poll(() => stored('PLR-0051'), { message: 'photos of PLR-0051', timeout: 30_000 })
    .toEqual([2]);
  await expectBar(left, 'success', en.outboxSentNotice);
  await expect(left.getByTestId('outbox-overview')).toHaveCount(0);
});

// Turns every later IndexedDB write into a full device's refusal, and back.
const FILL_DEVICE = `(() => {
  globalThis.__put ??= IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
})()`;
const FREE_DEVICE = 'IDBObjectStore.prototype.put = globalThis.__put';

test('a device that fills up after a report was saved says so, and the report goes once there is room', async () => {
  const { context, page } = await signedInTab();
  await context.route(REPORT_CALLS, (route) => route.abort('internetdisconnected'));
  await openExceptionPage(page);
  await reportException(page, 'PLR-0052');
  await expectBar(page, 'success', en.outboxSaved);

  await page.evaluate(FILL_DEVICE);
  await reachable(context);
  const row = page.getByTestId('waiting-report');
  await expect(row.getByText(en.outboxWhyDeviceFull)).toBeVisible({ timeout: 30_000 });

  await page.evaluate(FREE_DEVICE);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect
    .poll(() => stored('PLR-0052'), { message: 'photos of PLR-0052', timeout: 30_000 })
    .toEqual([2]);
  await expect(row).toHaveCount(0);
});

test('a report whose photo always fails says why it waits, and after three tries lets the next go', async () => {
  const { context, page } = await signedInTab();
  await openExceptionPage(page);
  // Saved offline, so that no try counts yet.
  await context.setOffline(true);
  await reportException(page, 'PLR-0053', PICKED.slice(0, 1));
  await reportException(page, 'PLR-0054', []);
  app().server.fault({ method: 'POST', path: PHOTO_UPLOADS, status: 500, times: 1000 });

  const rows = page.getByTestId('waiting-report');
  const first = rows.filter({ hasText: 'PLR-0053' });
  for (const tries of [1, 2, 3]) {
    const why = en.outboxWhyServer.replace('{status}', '500').replace('{n}', String(tries));
    // The network returning sends at once, without waiting out the pause.
    if (tries > 1) await context.setOffline(true);
    await context.setOffline(false);
    await expect(first.getByText(why)).toBeVisible({ timeout: 30_000 });
  }
  await expect(first.getByText(en.outboxStepAside.replace('{n}', '3'))).toBeVisible();
  await context.setOffline(true);
  await context.setOffline(false);
  // The network's return may land while the third try's round ends; then the pause it planned
  // (20 s after three failures) brings the next round.
  await expect
    .poll(() => stored('PLR-0054'), { message: 'PLR-0054 past the stuck report', timeout: 45_000 })
    .toEqual([0]);
  await expect(rows.filter({ hasText: 'PLR-0054' })).toHaveCount(0);
  await expect.poll(() => stored('PLR-0053'), { message: 'the stuck PLR-0053' }).toEqual([0]);
});

test('a photo refused by the back end (too large): the report goes without it and says which and why', async () => {
  const { page } = await signedInTab();
  await openExceptionPage(page);
  // The back end's own answer to a photo past its size limit, for the first photo only.
  app().server.fault({
    method: 'POST',
    path: PHOTO_UPLOADS,
    status: 413,
    body: { ok: false, error: { code: 'PAYLOAD_TOO_LARGE', message: 'File too large' } },
  });
  await reportException(page, 'PLR-0056');
  await expectBar(page, 'error', en.exceptionPartlySent);
  const row = page.getByTestId('waiting-report').filter({ hasText: 'PLR-0056' });
  await expect(row.getByText(en.outboxPartly)).toBeVisible();
  await expect(row.getByText('Photo 1: refused by the server (File too large, 413)')).toBeVisible();
  await expect.poll(() => stored('PLR-0056'), { message: 'photos of PLR-0056' }).toEqual([1]);
  // Reporting the parcel again is refused as already reported, in those words.
  await expect(page.getByTestId('message-bar-error')).toHaveCount(0);
  await reportException(page, 'PLR-0056', []);
  await expectBar(page, 'error', en.exceptionAlreadyReported);
});

/** The ids of the entries the browser keeps in the outbox store. */
const STORED_IDS = () =>
  new Promise<IDBValidKey[]>((resolve, reject) => {
    const open = indexedDB.open('pallora-outbox', 1);
    open.onsuccess = () => {
      const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
      keys.onsuccess = () => resolve(keys.result);
      keys.onerror = () => reject(keys.error);
    };
    open.onerror = () => reject(open.error);
  });

test('a saved report that cannot be read shows as broken on Home and More, and can be deleted', async () => {
  const { page } = await signedInTab();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pallora-outbox', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put({ id: 'edited-1', kind: 'exception', photos: 'none' });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await page.reload();
  await waitForShell(page);
  const broken = page.getByTestId('outbox-overview').getByTestId('broken-report');
  await expect(broken.getByText(en.outboxBroken), 'broken, on Home').toBeVisible();
  await toMore(page);
  await expect(broken.getByText(en.outboxBroken), 'broken, on More').toBeVisible();
  await broken.getByRole('button', { name: en.outboxDelete }).click();
  await page
    .getByRole('dialog', { name: en.outboxDeleteTitle })
    .getByRole('button', { name: en.outboxDelete })
    .click();
  await expect(page.getByTestId('outbox-overview')).toHaveCount(0);
  // Gone from the device's storage too, not only from view.
  await expect
    .poll(() => page.evaluate(STORED_IDS), { message: 'ids in the outbox store' })
    .toEqual([]);
});
