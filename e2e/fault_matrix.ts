// Every back-end call of the worker's screens against each way a call can go wrong on hub Wi-Fi:
// the answer never comes, the connection drops, a proxy's HTML error page, JSON cut off, a
// refusal in the envelope, and a 401 whose session refresh fails too. Each case ends in the
// app's own message for it (a cut-off answer is a failure too, never an empty success), leaves
// what the worker entered in place, raises no uncaught page error, and the screen works again
// once the back end does.

import type { Page } from 'playwright-core';

import { DEMO } from '../server/src/context';
import type { FaultSpec } from '../server/src/faults';
import { BrimmoStrings } from '../src/app/l10n/brimmo_strings';
import { png } from './fixtures';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { type E2E, snap } from './harness';
import { browserSuite, expect, test } from './suite';

const en = texts('en');
const bot = BrimmoStrings.of('en');

type Kind = 'timeout' | 'reset' | 'html500' | 'brokenJson' | 'refused' | 'unauthorized';

/** What the app makes of a failed call: message, code and status of its failure. */
type Failure = { message: RegExp; code?: string; status?: number };

type Fault = {
  kind: Kind;
  /** The scripted answer. None of them runs the route: the back end's data stay as they were. */
  answer: Omit<FaultSpec, 'method' | 'path'>;
  /**
   * True when a read is tried twice (the client repeats a GET after a transport failure and
   * after an answer whose body is not JSON).
   */
  retried: boolean;
  /** The failure the call ends in; null when the session ends instead (a refused refresh). */
  failure: Failure | null;
};

const HTML_PAGE = '<html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>';

const FAULTS: Fault[] = [
  {
    kind: 'timeout',
    answer: { delayMs: 120_000, status: 504 },
    retried: true,
    failure: { message: /Request timed out/, code: 'TIMEOUT' },
  },
  {
    // Dropped in the middle of the answer: Chromium itself repeats a request whose reused
    // connection closes before the first byte, so the app would never see that one.
    kind: 'reset',
    answer: { status: 200, body: { ok: true, data: { items: [] } }, dropAfterBytes: 6 },
    retried: true,
    failure: { message: /Network error: [^(]+?/, code: 'NETWORK' },
  },
  {
    kind: 'html500',
    answer: { status: 500, body: HTML_PAGE, contentType: 'text/html' },
    retried: false,
    failure: { message: /HTTP 500/, status: 500 },
  },
  {
    kind: 'brokenJson',
    answer: {
      status: 200,
      body: '{"ok": true, "data": {"items": [{"id',
      contentType: 'application/json',
    },
    retried: true,
    failure: { message: /Malformed response/, code: 'BAD_RESPONSE', status: 200 },
  },
  {
    kind: 'refused',
    answer: {
      status: 200,
      body: { ok: false, error: { code: 'HUB_OFFLINE', message: 'The hub is offline' } },
    },
    retried: false,
    failure: { message: /The hub is offline/, code: 'HUB_OFFLINE', status: 200 },
  },
  {
    kind: 'unauthorized',
    answer: { status: 401, body: { code: 401, msg: 'JWT expired' } },
    retried: false,
    failure: null,
  },
];

/** A regular expression matching the given texts and patterns one after the other. */
function re(...parts: (string | RegExp)[]): RegExp {
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(parts.map((p) => (typeof p === 'string' ? escape(p) : p.source)).join(''));
}

/** The code the home screen names: the failure's code, else its status, else NETWORK. */
const homeCode = (f: Failure) => f.code ?? (f.status != null ? `HTTP ${f.status}` : 'NETWORK');

const PHOTOS = [
  { name: 'crushed.png', mimeType: 'image/png', buffer: png([200, 60, 40], 32, 24) },
  { name: 'label.png', mimeType: 'image/png', buffer: png([40, 90, 200], 32, 24) },
];

async function addPhotos(page: Page, files: typeof PHOTOS) {
  await page.getByRole('button', { name: en.addPhoto }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: en.addPhoto }).click();
  await (await chooser).setFiles(files);
  await removeButtons(page)
    .nth(files.length - 1)
    .waitFor();
}

const removeButtons = (page: Page) => page.getByRole('button', { name: /^Remove photo/ });
const alert = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text }).waitFor();

async function openFromMore(page: Page, title: string) {
  await page.getByRole('tab', { name: en.tabMore }).click();
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

async function openChat(page: Page) {
  await page.getByRole('button', { name: bot.openLabel }).click();
  await page.getByTestId('brimmo-option-chat').click();
  await page.getByPlaceholder(bot.inputPlaceholder).waitFor();
}

async function closeChat(page: Page) {
  await page.getByRole('button', { name: bot.close }).click();
  await page.getByTestId('brimmo-chat-panel').waitFor({ state: 'detached' });
}

const firstUnread = (page: Page) =>
  page
    .getByTestId('notice-card')
    .filter({ has: page.getByTestId('unread-dot') })
    .first();

const scanField = (page: Page) => page.getByRole('textbox', { name: en.scanParcelHint });
const slotField = (page: Page) => page.getByRole('textbox', { name: en.scanSlotHint });
const b01 = (page: Page) => page.getByRole('radio', { name: /^B-01,/ });
const hubSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Hub disruptions', exact: true });
const chatInput = (page: Page) => page.getByPlaceholder(bot.inputPlaceholder);

/** State a case carries from one step to the next (a barcode, a card's title). */
type Bag = Record<string, string>;

type Call = {
  name: string;
  method: string;
  path: string;
  /** The call is made while signing in (the shell's first loads): the fault is set up before. */
  atSignIn?: boolean;
  /** How many matching requests the fault hits instead of the usual one (twice for a read). */
  times?: number;
  /** Brings the screen to the moment before the call and enters what the worker would. */
  arrange?(page: Page, bag: Bag, n: number): Promise<void>;
  /** Makes the call. */
  trigger?(page: Page, bag: Bag): Promise<void>;
  /** The app's message for the failure. */
  outcome(page: Page, failure: Failure, bag: Bag): Promise<void>;
  /** What the worker entered is all still there. */
  kept?(page: Page, bag: Bag): Promise<void>;
  /** With the back end well again, the screen does its job. */
  recover(page: Page, failure: Failure, bag: Bag): Promise<void>;
  /** Puts the data a recovery changed back, for the next case. */
  reset?(server: E2E['server'], since: string): void;
};

const CALLS: Call[] = [
  {
    name: 'hub list',
    method: 'GET',
    path: '/tms/api/lastmile/hubs',
    atSignIn: true,
    async outcome(page, failure) {
      await page
        .getByText(re(`${en.failedToLoad}：`, failure.message, ` (${homeCode(failure)})`))
        .waitFor();
      await expect(page.getByText(en.noHubs)).toHaveCount(0);
    },
    async recover(page) {
      await page.getByRole('button', { name: en.retry }).click();
      await page.getByRole('button', { name: `${en.currentHub}: Berlin-Nord Hub` }).waitFor();
    },
  },
  {
    name: 'summary',
    method: 'GET',
    path: '/tms/api/lastmile/sort/summary',
    atSignIn: true,
    async outcome(page, failure) {
      await page.getByRole('button', { name: `${en.currentHub}: Berlin-Nord Hub` }).waitFor();
      await page.getByText(en.loadFailedCode(homeCode(failure))).waitFor();
    },
    async recover(page) {
      await page.getByRole('button', { name: en.retry }).click();
      await page.getByText(en.sortedToday).waitFor();
      await page.getByText('45', { exact: true }).waitFor();
    },
  },
  {
    name: 'slots of the loading tab',
    method: 'GET',
    path: '/tms/api/lastmile/sort/slots',
    async trigger(page) {
      await page.getByRole('tab', { name: en.tabLoading }).click();
    },
    async outcome(page) {
      await page.getByText(en.loadFailedMsg).waitFor();
      await expect(page.getByText(en.emptySlots)).toHaveCount(0);
    },
    async recover(page) {
      await page.getByRole('button', { name: en.retry }).click();
      await b01(page).waitFor();
    },
  },
  {
    name: 'scan',
    method: 'POST',
    path: '/tms/api/lastmile/sort/scan',
    async arrange(page, bag, n) {
      await page.getByRole('tab', { name: en.tabSorting }).click();
      bag.barcode = `PLR-000${n + 1}`;
      await scanField(page).fill(bag.barcode);
    },
    async trigger(page) {
      await scanField(page).press('Enter');
    },
    async outcome(page, failure) {
      // An answer cut off may come after the back end sorted the parcel.
      await alert(page, failure.code === 'BAD_RESPONSE' ? en.notConfirmed : en.requestFailed);
      await expect(page.getByText(en.noSlotHint), 'no pick list').toHaveCount(0);
    },
    async kept(page, bag) {
      if (await scanField(page).isVisible()) {
        await expect(scanField(page)).toHaveValue(bag.barcode);
      }
    },
    async recover(page) {
      await scanField(page).press('Enter');
      await page.getByText(en.placeInto).waitFor();
      await page
        .getByTestId('slot-code')
        .filter({ hasText: /^A-02$/ })
        .waitFor();
    },
  },
  {
    name: 'load',
    method: 'POST',
    path: '/tms/api/lastmile/sort/load',
    async arrange(page) {
      await page.getByRole('tab', { name: en.tabLoading }).click();
      await b01(page).waitFor();
      await slotField(page).fill('B-01');
      await slotField(page).press('Enter');
    },
    async trigger(page) {
      await page.getByRole('button', { name: `${en.confirmLoad} — B-01 (18)` }).click();
    },
    async outcome(page, failure) {
      await alert(page, failure.code === 'BAD_RESPONSE' ? en.notConfirmed : en.requestFailed);
      await expect(page.getByTestId('message-bar-success')).toHaveCount(0);
    },
    async kept(page) {
      await expect(b01(page), 'B-01 picked').toHaveAttribute('aria-checked', 'true');
    },
    async recover(page) {
      await page.getByRole('button', { name: `${en.confirmLoad} — B-01 (18)` }).click();
      await page
        .getByTestId('message-bar-success')
        .filter({ hasText: `B-01 · 18 ${en.packagesLoaded}` })
        .waitFor();
    },
    reset(server, since) {
      server.db
        .prepare("UPDATE tms_parcels SET status = 'sorted', loaded_at = NULL WHERE loaded_at >= ?")
        .run(since);
    },
  },
  {
    name: 'exception report',
    method: 'POST',
    path: '/tms/api/lastmile/sort/exception',
    async arrange(page, bag) {
      await openFromMore(page, en.exceptionTitle);
      bag.barcode = 'PLR-0182';
      await page.getByRole('textbox', { name: en.scanExceptionHint }).fill(bag.barcode);
      await page.getByRole('radio', { name: en.reasonName(2) }).click();
      await addPhotos(page, PHOTOS);
    },
    async trigger(page) {
      await page.getByRole('button', { name: en.submit, exact: true }).click();
    },
    async outcome(page, failure, bag) {
      if (waitsInOutbox(failure)) {
        // Not refused: it waits on the device, and the form is free for the next parcel.
        bag.waiting = 'yes';
        const saved = savedText(failure);
        await page.getByTestId('message-bar-success').filter({ hasText: saved }).waitFor();
        await page.getByTestId('waiting-report').filter({ hasText: bag.barcode }).waitFor();
        return;
      }
      // Refused: said with the back end's reason, and kept in the list for the worker.
      await alert(page, refusedText(failure));
      await expect(page.getByTestId('message-bar-success')).toHaveCount(0);
      await page
        .getByTestId('waiting-report')
        .filter({ hasText: bag.barcode })
        .getByText(refusedText(failure))
        .waitFor();
    },
    async recover(page, _failure, bag) {
      if (bag.waiting) {
        // It sends itself once the back end answers again, and joins the day's list.
        await page.getByTestId('waiting-report').waitFor({ state: 'detached' });
        await page
          .getByText(`${en.reasonLabel}：${en.reasonName(2)}`)
          .first()
          .waitFor();
        return;
      }
      await deleteWaiting(page, bag.barcode);
      await page.getByRole('textbox', { name: en.scanExceptionHint }).fill(bag.barcode);
      await addPhotos(page, PHOTOS);
      await page.getByRole('button', { name: en.submit, exact: true }).click();
      await page.getByText(`✓ ${en.photosDone}`).waitFor();
    },
    reset: deleteExceptionsSince,
  },
  {
    name: 'exception photos',
    method: 'POST',
    path: '/tms/api/lastmile/sort/exceptions/*',
    times: 2,
    async arrange(page) {
      await openFromMore(page, en.exceptionTitle);
      await page.getByRole('textbox', { name: en.scanExceptionHint }).fill('PLR-0183');
      await addPhotos(page, PHOTOS);
    },
    async trigger(page) {
      await page.getByRole('button', { name: en.submit, exact: true }).click();
    },
    async outcome(page, failure) {
      const row = page.getByTestId('waiting-report').filter({ hasText: 'PLR-0183' });
      if (waitsInOutbox(failure)) {
        await row
          .getByText(
            savedText(failure) === en.outboxSaved ? en.outboxWhyUnreachable : savedText(failure),
          )
          .waitFor();
        return;
      }
      // Both photos refused: the report is stored without them, and says which and why.
      await alert(page, en.exceptionPartlySent);
      await row.getByText(en.outboxPartly).waitFor();
    },
    async recover(page, failure) {
      if (waitsInOutbox(failure)) await retryPhotosUnlessSent(page);
      else await deleteWaiting(page, 'PLR-0183');
    },
    reset: deleteExceptionsSince,
  },
  {
    name: 'issue report',
    method: 'POST',
    path: '/app/api/mobile/issues',
    async arrange(page, bag) {
      await openFromMore(page, en.reportIssueTitle);
      bag.description = 'The scanner freezes after every third parcel';
      await page.getByRole('textbox', { name: en.issueDescription }).fill(bag.description);
      await addPhotos(page, PHOTOS.slice(0, 1));
    },
    async trigger(page) {
      await page.getByRole('button', { name: en.issueSubmit }).click();
    },
    async outcome(page, failure, bag) {
      if (waitsInOutbox(failure)) {
        bag.waiting = 'yes';
        const saved = savedText(failure);
        await page.getByTestId('message-bar-success').filter({ hasText: saved }).waitFor();
        await page.getByTestId('waiting-report').filter({ hasText: bag.description }).waitFor();
        return;
      }
      await alert(page, refusedText(failure));
      await expect(page.getByText(en.reportedOk)).toHaveCount(0);
      await page
        .getByTestId('waiting-report')
        .filter({ hasText: bag.description })
        .getByText(refusedText(failure))
        .waitFor();
    },
    async recover(page, _failure, bag) {
      if (bag.waiting) {
        await page.getByTestId('waiting-report').waitFor({ state: 'detached' });
        return;
      }
      await deleteWaiting(page, bag.description);
      await page.getByRole('textbox', { name: en.issueDescription }).fill(bag.description);
      await page.getByRole('button', { name: en.issueSubmit }).click();
      await page.getByText(en.reportedOk).waitFor();
    },
  },
  {
    name: 'inbox list',
    method: 'GET',
    path: '/tms/api/notifications',
    async trigger(page) {
      await page.getByRole('tab', { name: en.tabAlerts }).click();
    },
    async outcome(page) {
      await page.getByText(en.loadingFailed).waitFor();
      await expect(page.getByText(en.noNotifications)).toHaveCount(0);
    },
    async recover(page) {
      await page.getByRole('button', { name: en.retry }).click();
      await page.getByTestId('notice-card').first().waitFor();
    },
  },
  {
    name: 'unread count',
    method: 'GET',
    path: '/tms/api/notifications/unread-count',
    atSignIn: true,
    // The shell asks twice as it opens; each ask may be tried twice.
    times: 4,
    async outcome(page) {
      // Counts are a nicety: a failure says nothing, and there is simply no badge.
      await page.getByRole('button', { name: `${en.currentHub}: Berlin-Nord Hub` }).waitFor();
      await expect(page.getByTestId('unread-badge')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
    },
    async recover(page) {
      await page.getByRole('tab', { name: en.tabAlerts }).click();
      await page.getByTestId('unread-badge').waitFor();
    },
  },
  {
    name: 'read mark',
    method: 'POST',
    path: '/tms/api/notifications/*',
    async arrange(page, bag) {
      await page.getByRole('tab', { name: en.tabAlerts }).click();
      await firstUnread(page).waitFor();
      bag.title = (await firstUnread(page).innerText()).split('\n')[0];
    },
    async trigger(page) {
      await firstUnread(page).click();
    },
    async outcome(page, _failure, bag) {
      const card = page.getByTestId('notice-card').filter({ hasText: bag.title });
      // Shown read at once; turned back without a word when the back end refuses.
      await card.getByTestId('unread-dot').waitFor();
      await expect(page.getByRole('alert')).toHaveCount(0);
    },
    async recover(page, _failure, bag) {
      const card = page.getByTestId('notice-card').filter({ hasText: bag.title });
      await card.click();
      await card.getByTestId('unread-dot').waitFor({ state: 'detached' });
    },
    reset: markAllUnread,
  },
  {
    name: 'mark all read',
    method: 'POST',
    path: '/tms/api/notifications/mark-all-read',
    async arrange(page) {
      await page.getByRole('tab', { name: en.tabAlerts }).click();
      await firstUnread(page).waitFor();
    },
    async trigger(page) {
      await page.getByRole('button', { name: en.markAllRead }).click();
    },
    async outcome(page) {
      await alert(page, en.loadingFailed);
    },
    async kept(page) {
      const unreadOrNone = page.getByTestId('unread-dot').or(page.getByText(en.allCaughtUp));
      await expect(unreadOrNone.first()).toBeAttached();
    },
    async recover(page) {
      await page.getByRole('button', { name: en.markAllRead }).click();
      await page.getByText(en.allCaughtUp, { exact: true }).waitFor();
    },
    reset: markAllUnread,
  },
  {
    name: 'notification preferences',
    method: 'GET',
    path: '/tms/api/notifications/preferences',
    async arrange(page) {
      await page.getByRole('tab', { name: en.tabAlerts }).click();
    },
    async trigger(page) {
      await page.getByRole('button', { name: en.notifSettingsTitle }).click();
    },
    async outcome(page) {
      await page.getByText(en.loadingFailed).waitFor();
    },
    async recover(page) {
      await page.getByRole('button', { name: en.retry }).click();
      await hubSwitch(page).waitFor();
    },
  },
  {
    name: 'preference switch',
    method: 'PUT',
    path: '/tms/api/notifications/preferences',
    async arrange(page) {
      await page.getByRole('tab', { name: en.tabAlerts }).click();
      await page.getByRole('button', { name: en.notifSettingsTitle }).click();
      await hubSwitch(page).waitFor();
    },
    async trigger(page) {
      await hubSwitch(page).click();
    },
    async outcome(page) {
      await alert(page, en.saveFailedToast);
      await expect(hubSwitch(page)).toBeChecked();
    },
    async recover(page) {
      const saved = page.waitForResponse(
        (r) => r.url().endsWith('/notifications/preferences') && r.request().method() === 'PUT',
      );
      await hubSwitch(page).click();
      expect((await saved).status()).toBe(200);
      await expect(hubSwitch(page)).not.toBeChecked();
    },
    reset(server) {
      server.db.prepare('DELETE FROM tms_notification_prefs').run();
    },
  },
  {
    name: 'assistant: new conversation',
    method: 'POST',
    path: '/app/api/assist/chat/sessions',
    async trigger(page) {
      await openChat(page);
    },
    async outcome(page, failure) {
      const shown = failure.status != null ? failure.message : bot.loadFailed;
      await page.getByText(shown).waitFor();
      if (failure.code) await page.getByText(failure.code, { exact: true }).waitFor();
    },
    async recover(page) {
      await page.getByTestId('brimmo-chat-panel').getByRole('button', { name: bot.retry }).click();
      await page.getByText(bot.greeting).waitFor();
    },
  },
  {
    name: 'assistant: remembered conversation',
    method: 'GET',
    path: '/app/api/assist/chat/sessions/*',
    async arrange(page) {
      await openChat(page);
      await page.getByText(bot.greeting).waitFor();
      await closeChat(page);
    },
    async trigger(page) {
      await openChat(page);
    },
    async outcome(page, failure) {
      const shown = failure.status != null ? failure.message : bot.loadFailed;
      await page.getByText(shown).waitFor();
    },
    async recover(page) {
      await page.getByTestId('brimmo-chat-panel').getByRole('button', { name: bot.retry }).click();
      await page.getByText(bot.greeting).waitFor();
    },
  },
  {
    name: 'assistant: message',
    method: 'POST',
    path: '/app/api/assist/chat/sessions/*',
    async arrange(page, bag) {
      await openChat(page);
      await page.getByText(bot.greeting).waitFor();
      bag.question = 'How do I load a truck?';
      await chatInput(page).fill(bag.question);
    },
    async trigger(page) {
      await page.getByRole('button', { name: bot.send }).click();
    },
    async outcome(page, failure) {
      const line = page.getByTestId('brimmo-send-error');
      if (failure.status === 500) await expect(line).toHaveText(re(bot.messageFailed));
      else await expect(line).toHaveText(re(failure.message, ` (${failure.code})`));
    },
    async kept(page, bag) {
      await expect(chatInput(page)).toHaveValue(bag.question);
    },
    async recover(page) {
      await page.getByTestId('brimmo-send-error').getByRole('button', { name: bot.retry }).click();
      await page.getByText('Sources: Loading a slot onto a vehicle').waitFor();
    },
  },
  {
    name: 'app switcher',
    method: 'GET',
    path: '/tms/api/app-switcher/list',
    async arrange(page) {
      await page.getByRole('tab', { name: en.tabMore }).click();
    },
    async trigger(page) {
      await page.getByRole('button', { name: en.switchApp }).click();
    },
    async outcome(page) {
      // Without a list of its own from before, the sheet has no other app to offer.
      await page.getByRole('dialog').getByText(en.noOtherApps).waitFor();
    },
    async recover(page) {
      await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: en.switchApp }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /^Dravik Driver/ })
        .waitFor();
    },
  },
];

/**
 * A report that did not get through and was not refused (no answer, a 5xx, an answer that cannot
 * be read) waits on the device in the outbox; a refusal is shown as before.
 */
function waitsInOutbox(failure: Failure): boolean {
  return failure.status == null || failure.status >= 500 || failure.code === 'BAD_RESPONSE';
}

/** What a report kept on the device says after its first try failed this way. */
function savedText(failure: Failure): string {
  if (failure.status == null) return en.outboxSaved;
  return en.outboxWhyServer.replace('{status}', String(failure.status)).replace('{n}', '1');
}

/** What a report refused this way says: the back end's reason with its status. */
function refusedText(failure: Failure): RegExp {
  return new RegExp(`Refused by the server: .+ \\(${failure.status}\\)`);
}

/** Deletes the waiting report that holds `text`, as the worker does, confirming it. */
async function deleteWaiting(page: Page, text: string): Promise<void> {
  const row = page.getByTestId('waiting-report').filter({ hasText: text });
  await row.getByRole('button', { name: en.outboxDelete }).click();
  await page
    .getByRole('dialog', { name: en.outboxDeleteTitle })
    .getByRole('button', { name: en.outboxDelete })
    .click();
  await row.waitFor({ state: 'detached' });
}

/**
 * Presses "retry photos" unless the outbox, which retries by itself after a pause, has already
 * sent them; either way the photos end up sent.
 */
async function retryPhotosUnlessSent(page: Page): Promise<void> {
  const done = page.getByText(`✓ ${en.photosDone}`);
  const retry = page.getByRole('button', { name: en.retryPhotos });
  await done.or(retry).first().waitFor();
  if (await retry.isVisible()) await retry.click().catch(() => {});
  await done.waitFor();
}

function deleteExceptionsSince(server: E2E['server'], since: string): void {
  server.db
    .prepare(
      'DELETE FROM tms_exception_photos WHERE exception_id IN (SELECT id FROM tms_exceptions WHERE created_at >= ?)',
    )
    .run(since);
  server.db.prepare('DELETE FROM tms_exceptions WHERE created_at >= ?').run(since);
}

function markAllUnread(server: E2E['server']): void {
  server.db
    .prepare('UPDATE tms_notifications SET is_read = 0 WHERE user_id = ?')
    .run(DEMO.workerUserId);
}

/** The faults of one case: the call's answer, and for a 401 a session refresh that fails. */
function faultsOf(call: Call, fault: Fault): FaultSpec[] {
  const times = call.times ?? (fault.retried && call.method === 'GET' ? 2 : 1);
  const specs: FaultSpec[] = [{ method: call.method, path: call.path, times, ...fault.answer }];
  if (fault.kind === 'unauthorized') {
    specs.push({
      method: 'POST',
      path: '/auth/v1/token',
      query: 'grant_type=refresh_token',
      times: 5,
      status: 400,
      body: {
        error: 'invalid_grant',
        error_description: 'Invalid Refresh Token: Refresh Token Not Found',
      },
    });
  }
  return specs;
}

/** One case: the call fails in one way; the message, the kept entries, the recovery. */
async function runCase(e2e: E2E, call: Call, fault: Fault, n: number): Promise<void> {
  const since = new Date().toISOString();
  const errorsBefore = e2e.pageErrors.length;
  const bag: Bag = {};
  const { page } = await e2e.open();
  // What the page asked and said, for the report of a case that fails.
  const trail: string[] = [];
  const started = Date.now();
  const at = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  page.on('response', (r) =>
    trail.push(`${at()} ${r.request().method()} ${r.url()} ${r.status()}`),
  );
  page.on('requestfailed', (r) => trail.push(`${at()} ${r.method()} ${r.url()} failed`));
  page.on('console', (m) => trail.push(`${at()} console: ${m.text()}`));
  const login = demoLogin(e2e.server.config.demoPassword);
  const inject = () => faultsOf(call, fault).forEach((spec) => e2e.server.fault(spec));
  try {
    await waitForLogin(page);
    // The end of a session refused with 401: the app signs it out with the auth service. Waited
    // for from the moment the faults are in, however long signing in and arranging took.
    let signedOut: Promise<unknown> = Promise.resolve();
    const injectAndWatch = () => {
      inject();
      if (fault.failure != null) return;
      signedOut = page.waitForResponse((r) => r.url().includes('/auth/v1/logout'), {
        timeout: 30_000,
      });
      signedOut.catch(() => {});
    };
    if (call.atSignIn) injectAndWatch();
    await signIn(page, login);
    // A session refused at the shell's first call may be over before the shell is seen.
    if (!(call.atSignIn && fault.kind === 'unauthorized')) await waitForShell(page);
    await call.arrange?.(page, bag, n);
    if (!call.atSignIn) injectAndWatch();
    await call.trigger?.(page, bag);

    if (fault.failure == null) {
      // The session is over: the worker is asked to sign in again, and can.
      await signedOut;
      await waitForLogin(page);
      e2e.server.clearFaults();
      await signIn(page, login);
      await waitForShell(page);
    } else {
      await call.outcome(page, fault.failure, bag);
      await call.kept?.(page, bag);
      e2e.server.clearFaults();
      await call.recover(page, fault.failure, bag);
    }
    expect(e2e.pageErrors.slice(errorsBefore), 'no uncaught page error').toEqual([]);
  } catch (error) {
    await snap(page, `fault-${call.name.replace(/\W+/g, '-')}-${fault.kind}`).catch(() => {});
    if (error instanceof Error) error.message += `\n${trail.slice(-120).join('\n')}`;
    throw error;
  } finally {
    e2e.server.clearFaults();
    call.reset?.(e2e.server, since);
    await page.context().close();
  }
}

/**
 * Registers every case of every call: each call is a group with a back end of its own, and the
 * cases spread over the workers.
 */
export function registerFaultMatrix(): void {
  test.describe.configure({ mode: 'parallel' });
  test.use({ backendPer: 'describe' });
  const app = browserSuite();
  for (const call of CALLS) {
    test.describe(call.name, () => {
      FAULTS.forEach((fault, n) => {
        test(`${call.name}: ${fault.kind}`, () => runCase(app(), call, fault, n));
      });
    });
  }
}
