// The inbox and the notification settings against the local back end's demo data. The tests of
// this file share one back end and run in order: read marks first, mark-all last.

import type { Locator, Page } from 'playwright-core';

import { DEMO } from '../server/src/context';
import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { demoLogin, signIn, texts, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { untilSettled } from './waits';

/**
 * Drives the inbox and the notification settings in a real browser and compares what the screen
 * shows with the rows in the back end's database, read directly through `app().server.db`. Tests
 * reach the page through `openInbox`, which signs in afresh, and go on with `openSettings` where
 * they need the switches. Read marks and saved preferences outlive a test, so the expected counts
 * are read from the database at the start of a test and not written down. The screen and the
 * database change at different moments, which is why most checks poll.
 */
const app = browserSuite();
const en = texts('en');

/**
 * Only the languages this file opens the inbox in. Any other `LangCode` looks up `undefined`,
 * which the `Partial` type lets through, so a further language needs its entry here first.
 */
const LOCALES: Partial<Record<LangCode, string>> = { en: 'en-US', pt: 'pt-BR', ja: 'ja-JP' };

type Options = { lang?: LangCode; colorScheme?: 'light' | 'dark' };

/** Signs the demo worker in and opens the inbox tab, its list loaded. */
async function openInbox({ lang = 'en', colorScheme = 'light' }: Options = {}): Promise<Page> {
  // One language goes to the browser's locale, the sign-in and the tab's label alike, because the
  // waits below look for words in that language.
  const { page } = await app().open({ locale: LOCALES[lang], colorScheme });
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
  await page.getByRole('tab', { name: texts(lang).tabAlerts }).click();
  // Needs at least one card: with an empty inbox this wait runs into its timeout. It sees only the
  // first card, so callers that count cards still have to poll.
  await page.getByTestId('notice-card').first().waitFor();
  return page;
}

/** Opens the notification settings from the inbox's gear, its list loaded. */
async function openSettings(page: Page, lang: LangCode = 'en'): Promise<void> {
  await page.getByRole('button', { name: texts(lang).notifSettingsTitle }).click();
  await page.getByText(texts(lang).notifLockNote).waitFor();
}

/**
 * Counts the demo worker's unread rows, in one bucket or, without an argument, in all of them. A
 * category outside the three named ones falls into 'system', as does a NULL one, since `NULL IN
 * (...)` is not true and the CASE takes its ELSE.
 */
function backendUnread(bucket?: string): number {
  const named = "('approval', 'task', 'alert')";
  const bucketSql = `CASE WHEN category IN ${named} THEN category ELSE 'system' END`;
  // The bucket is bound twice. Left out, it becomes SQL NULL, `? IS NULL` holds for every row and
  // the category plays no part; given as 'task', the first half is false and only rows whose
  // bucket is 'task' count.
  const row = app()
    .server.db.prepare(
      `SELECT COUNT(*) AS n FROM tms_notifications
       WHERE org_id = ? AND user_id = ? AND is_read = 0 AND (? IS NULL OR ${bucketSql} = ?)`,
    )
    .get(DEMO.orgId, DEMO.workerUserId, bucket ?? null, bucket ?? null) as { n: number };
  return row.n;
}

/**
 * Gives `undefined` when no row is stored for the kind, which is not the same as a stored
 * `enabled` of 0. Callers that poll for a save read it with `?.`, as the row may not be there
 * until the save lands.
 */
function backendPref(code: string): { enabled: number; sms_enabled: number } | undefined {
  return app()
    .server.db.prepare(
      'SELECT enabled, sms_enabled FROM tms_notification_prefs WHERE user_id = ? AND code = ?',
    )
    .get(DEMO.workerUserId, code) as { enabled: number; sms_enabled: number } | undefined;
}

/**
 * Null means that no badge is in the page. The count comes first because `count()` answers at
 * once, while `innerText()` on a missing element would wait for it until the timeout.
 */
async function badge(page: Page): Promise<string | null> {
  const b = page.getByTestId('unread-badge');
  return (await b.count()) === 0 ? null : b.innerText();
}

async function waitForBadge(page: Page, expected: string | null): Promise<void> {
  await expect.poll(() => badge(page), { message: 'tab badge' }).toBe(expected);
}

/** Taps the first unread card; the card, found again by its title (the list redraws it). */
async function clickFirstUnread(page: Page): Promise<Locator> {
  // A locator is looked up again at each use. Once the tapped card loses its dot, this one would
  // point at the next unread card, so the title is read before the tap and used to find the same
  // card afterwards.
  const first = page
    .getByTestId('notice-card')
    .filter({ has: page.getByTestId('unread-dot') })
    .first();
  const title = (await first.innerText()).split('\n')[0];
  // An empty title would make the `hasText` filter below match every card.
  expect(title).toBeTruthy();
  await first.click();
  // `hasText` matches any part of a card's text, so callers follow the tapped card only as long as
  // no other card contains its title.
  return page.getByTestId('notice-card').filter({ hasText: title });
}

test('the badge follows the back end; a tapped card turns read and the badge drops by one', async () => {
  const page = await openInbox();
  const unread = backendUnread();
  // Two are needed for the last step: from 2 the badge drops to "1", but from 1 it would have no
  // number left to show, as the mark-all test expects no badge at zero.
  expect(unread, 'the demo data has unread notifications').toBeGreaterThanOrEqual(2);
  await waitForBadge(page, String(unread));
  await page.getByText(`${unread} ${en.unreadSuffix}`, { exact: true }).waitFor();
  // The demo data spans several days.
  await page.getByRole('heading', { name: en.todayLabel, exact: true }).waitFor();
  await page.getByRole('heading', { name: en.yesterdayLabel, exact: true }).waitFor();

  const card = await clickFirstUnread(page);
  await card.getByTestId('unread-dot').waitFor({ state: 'detached' });
  await waitForBadge(page, String(unread - 1));
  // Polled because the card and the badge can change before the back end has stored the mark; the
  // refused mark-one test below relies on that very gap.
  await expect.poll(() => backendUnread()).toBe(unread - 1);
});

test('a category chip shows only that category, with its unread count', async () => {
  const page = await openInbox();
  const unread = backendUnread('task');
  // Matched by its beginning only, since the chip's name goes on with a count when there are
  // unread notifications.
  const chip = page.getByRole('radio', { name: new RegExp(`^${en.bTask}`) });
  // With 3 unread the name is the category, a comma, 3 and the suffix; with none it is the bare
  // category. Both forms are allowed for because an earlier test may have read a task card.
  await expect(chip).toHaveAttribute(
    'aria-label',
    unread > 0 ? `${en.bTask}, ${unread} ${en.unreadSuffix}` : en.bTask,
  );
  await chip.click();
  await page.getByTestId('notice-card').first().waitFor();
  await expect(chip).toHaveAttribute('aria-checked', 'true');
  const cards = page.getByTestId('notice-card');
  const taskCards = cards.filter({ has: page.getByTestId('icon-clipboard-text-outline') });
  // Counts read and unread rows together, as the chip filters by category and not by read state.
  const total = (
    app()
      .server.db.prepare(
        "SELECT COUNT(*) AS n FROM tms_notifications WHERE user_id = ? AND category = 'task'",
      )
      .get(DEMO.workerUserId) as { n: number }
  ).n;
  // Without this, an empty list would satisfy both counts below.
  expect(total).toBeGreaterThan(0);
  // The two counts work as a pair: with 5 tasks stored, 5 cards in all and 5 with the task icon
  // leave no room for a card of another category.
  await expect(cards).toHaveCount(total);
  await expect(taskCards).toHaveCount(total);
});

test('a mark-one the back end refuses turns the card back to unread', async () => {
  const page = await openInbox();
  const unread = backendUnread();
  await waitForBadge(page, String(unread));
  // The delay holds the refusal back for 300 ms, so there is a time in which the card is drawn as
  // read and the next wait can see it.
  app().server.fault({
    method: 'POST',
    path: '/tms/api/notifications/*',
    status: 500,
    delayMs: 300,
  });
  const card = await clickFirstUnread(page);
  // The order matters: the dot has to go before its return means anything. Waiting only for a dot
  // would pass at once on a card that never changed.
  await card.getByTestId('unread-dot').waitFor({ state: 'detached' });
  await card.getByTestId('unread-dot').waitFor();
  await expect.poll(() => backendUnread()).toBe(unread);
  await waitForBadge(page, String(unread));
});

/** A notification of the demo worker, unread, sent a minute ago. */
function addNotice(id: string, title: string, body: string): void {
  // Writes straight to the table, past the API, so it has to run before the page loads its list.
  // Callers put the language into `id` to keep the rows of their runs apart.
  app()
    .server.db.prepare(
      `INSERT INTO tms_notifications (id, org_id, user_id, category, type, priority, title, body, is_read, created_at)
       VALUES (?, ?, ?, 'task', 'task_assigned', 'normal', ?, ?, 0, ?)`,
    )
    .run(
      id,
      DEMO.orgId,
      DEMO.workerUserId,
      title,
      body,
      new Date(Date.now() - 60_000).toISOString(),
    );
}

test('an unread card says so first in its name; read ones do not', async () => {
  const page = await openInbox({ lang: 'pt' });
  const pt = texts('pt');
  const cards = page.getByTestId('notice-card');
  // Some cards have to be dotted and some not. If all were unread, the test could not tell whether
  // read cards are wrongly announced as unread.
  const bothKinds = async () => {
    const unreadCards = await cards.filter({ has: page.getByTestId('unread-dot') }).count();
    return unreadCards > 0 && unreadCards < (await cards.count());
  };
  await expect.poll(bothKinds, { message: 'both kinds are listed' }).toBe(true);
  // The name a screen reader gives each card, as the browser computes it.
  const saidUnread = page.getByRole('button', { name: new RegExp(`^${pt.unreadNotice} `) });
  // The list draws its cards in batches: compare the counts at a moment the cards stopped coming.
  const dotted = cards.filter({ has: page.getByTestId('unread-dot') });
  // Cards that are both announced as unread and dotted. Comparing the two counts catches an error
  // that totals alone would hide, such as one unread card not announced and one read card
  // announced instead.
  const saidAndDotted = saidUnread.filter({ has: page.getByTestId('unread-dot') });
  await expect
    .poll(
      async () => {
        // The dots are counted before and after the other two counts. With 4 dots, 5 announced and
        // 4 in both give [1, 0], a read card announced as unread; 3 and 3 give [-1, -1], an unread
        // card left out. If the dots changed meanwhile, the text returned can't equal [0, 0] and
        // the poll tries again.
        const before = await dotted.count();
        const said = [await saidUnread.count(), await saidAndDotted.count()];
        return before === (await dotted.count())
          ? said.map((n) => n - before)
          : 'cards still coming';
      },
      { message: 'unread cards not said as unread, or read ones said as unread' },
    )
    .toEqual([0, 0]);
  const first = (await saidUnread.first().innerText()).split('\n')[0];
  await page
    .getByRole('button', { name: `${pt.unreadNotice} ${first}` })
    .first()
    .waitFor();
});

for (const [lang, scheme] of [
  ['pt', 'light'],
  ['ja', 'dark'],
] as const) {
  test(`a long unbroken title stays in its card and every chip is as high as the others (${lang}, ${scheme})`, async () => {
    // The 60 letters in a row offer no place to break the line, and the link serves as title and
    // body, so both texts are put to the test.
    const link = `https://portal.trevalon.example/hubs/berlin-nord/tasks/${'x'.repeat(60)}?ref=${lang}`;
    addNotice(`ntf-long-${lang}`, link, link);
    const page = await openInbox({ lang, colorScheme: scheme });
    const card = page.getByTestId('notice-card').filter({ hasText: 'portal.trevalon' }).first();
    await card.waitFor();
    await untilSettled(page);
    await snap(page, `inbox-long-title-${lang}-${scheme}`);
    // Returns the text boxes that leave the card, as "left..right in left..right". With the card's
    // right edge at 374 a text may reach 358.5: 16 less for the padding, half a pixel more for
    // fractions. Boxes without width are passed over.
    const outside = () =>
      card.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // The text boxes of the card (title, body, time): each within the card's padding box.
        return [...el.querySelectorAll('div[dir="auto"]')]
          .map((t) => t.getBoundingClientRect())
          .filter((r) => r.width > 0 && (r.right > box.right - 16 + 0.5 || r.left < box.left))
          .map(
            (r) =>
              `${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
      });
    await expect.poll(outside).toEqual([]);
    const chipProblems = async () => {
      const chips = await page
        .getByTestId('inbox-chips')
        .getByRole('radio')
        .evaluateAll((radios) =>
          radios.map((r) => ({
            badge: r.querySelector('[data-testid="chip-badge"]') !== null,
            height: Math.round((r.firstElementChild as HTMLElement).getBoundingClientRect().height),
          })),
        );
      const out: string[] = [];
      // Equal heights prove something only if chips with a badge stand beside chips without one,
      // so a row of a single kind counts as a problem too.
      if (!(chips.some((c) => c.badge) && chips.some((c) => !c.badge))) {
        out.push(`chips with and without a badge: ${JSON.stringify(chips)}`);
      }
      // Rounded heights collapse to one value when all are equal. An empty row gives a size of 0
      // and is reported as well.
      if (new Set(chips.map((c) => c.height)).size !== 1)
        out.push(`heights: ${JSON.stringify(chips)}`);
      return out;
    };
    await expect.poll(chipProblems).toEqual([]);
  });
}

test('mark all read leaves no unread card, no badge and "All caught up"', async () => {
  const page = await openInbox();
  await page.getByRole('button', { name: en.markAllRead }).click();
  await page.getByText(en.allCaughtUp, { exact: true }).waitFor();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await waitForBadge(page, null);
  await expect(page.getByRole('button', { name: en.markAllRead })).toHaveCount(0);
  await expect.poll(() => backendUnread()).toBe(0);
});

test('a kind switched off is still off after leaving and reopening the page', async () => {
  const page = await openInbox();
  await openSettings(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/notification-settings');
  const hub = page.getByRole('switch', { name: 'Hub disruptions', exact: true });
  await expect(hub).toBeChecked();
  await hub.click();
  // The save has to be in the database before the page is left; otherwise the reopened page could
  // load the old value.
  await expect
    .poll(() => backendPref('alert_hub')?.enabled, { message: 'the switch was saved' })
    .toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: en.notifSettingsTitle }).waitFor();
  await openSettings(page);
  await expect(
    page.getByRole('switch', { name: 'Hub disruptions', exact: true }),
  ).not.toBeChecked();
});

test("an always-on kind's switch does not move", async () => {
  const page = await openInbox();
  await openSettings(page);
  const locked = page.getByRole('switch', { name: 'Approval requests', exact: true });
  await expect(locked).toBeChecked();
  await expect(locked).toBeDisabled();
  // `force` skips Playwright's wait for an enabled element, which a disabled switch would never
  // satisfy. The click is really sent, and the switch has to ignore it.
  await locked.click({ force: true });
  await expect(locked).toBeChecked();
  // No row at all, so the click did not store a preference, not even an unchanged one.
  expect(backendPref('approval_request')).toBeUndefined();
  await page
    .getByTestId('pref-approval_request')
    .getByText(en.alwaysOnTag, { exact: true })
    .waitFor();
});

test('a category switch whose second save fails says so, then shows what the back end holds', async () => {
  const page = await openInbox();
  await openSettings(page);
  const digest = () => page.getByRole('switch', { name: 'Weekly digest', exact: true });
  const updates = () => page.getByRole('switch', { name: 'App updates', exact: true });
  const all = () => page.getByRole('switch', { name: 'System, All', exact: true });
  // Both switchable kinds on, so switching the category off sends two saves.
  await digest().click();
  await expect
    .poll(() => backendPref('system_digest')?.enabled, { message: 'the digest was saved' })
    .toBe(1);
  // The category switch is on only when both kinds are. This also shows that the page has caught
  // up with the save before the faults are set.
  await expect(all()).toBeChecked();

  const server = app().server;
  // The two faults are meant for the two saves in turn: the first request is only delayed by 1 ms
  // and goes through, the second gets the 500. That gives the uneven end state checked below,
  // `system_update` at 0 and `system_digest` still at 1.
  server.fault({ method: 'PUT', path: '/tms/api/notifications/preferences', delayMs: 1 });
  server.fault({ method: 'PUT', path: '/tms/api/notifications/preferences', status: 500 });
  await all().click();
  await page.getByText(en.saveFailedToast, { exact: true }).waitFor();
  await page.getByText(en.notifLockNote).waitFor();
  await updates().waitFor();
  await expect(updates()).not.toBeChecked();
  await expect(digest()).toBeChecked();
  // One of the two kinds is off by now, so the category switch has to be off as well, although its
  // own change was only half saved.
  await expect(all()).not.toBeChecked();
  await expect
    .poll(() => [backendPref('system_update')?.enabled, backendPref('system_digest')?.enabled])
    .toEqual([0, 1]);
});

test('a save refused as the session ends leaves no bar over the login screen', async () => {
  const page = await openInbox();
  await openSettings(page);
  const server = app().server;
  // The save is refused for an expired session, and so is the refresh that would renew it.
  server.fault({ method: 'PUT', path: '/tms/api/notifications/preferences', status: 401 });
  // Refuses up to five refreshes, so that a client that tries again does not get a new session
  // after all.
  server.fault({
    method: 'POST',
    path: '/auth/v1/token',
    query: 'grant_type=refresh_token',
    times: 5,
    status: 400,
    body: { error: 'invalid_grant', error_description: 'Refresh Token Not Found' },
  });
  // The faults sit on the back end that all tests share. Refusals not used up here would hit the
  // next test's requests, so they are cleared even when a check fails.
  try {
    await page.getByRole('switch', { name: 'Hub disruptions', exact: true }).click();
    await page.getByRole('button', { name: en.login, exact: true }).waitFor();
    // A count of zero would also hold before a late bar had appeared, so the page comes to rest
    // first.
    await untilSettled(page);
    await snap(page, 'inbox-session-ended-login');
    await expect(page.getByTestId('message-bar-error')).toHaveCount(0);
  } finally {
    server.clearFaults();
  }
});

const LOOKS: [LangCode, 'light' | 'dark'][] = [
  ['en', 'light'],
  ['en', 'dark'],
  ['pt', 'light'],
  ['ja', 'dark'],
];

for (const [lang, scheme] of LOOKS) {
  test(`inbox and notification settings in ${lang}, ${scheme}: fit the phone, pass axe`, async () => {
    const page = await openInbox({ lang, colorScheme: scheme });
    await untilSettled(page);
    await snap(page, `inbox-${lang}-${scheme}`);
    // Layout is checked on the inbox before the settings are opened, as both pages use the same
    // helper and each has to come out empty on its own.
    await expect.poll(() => overflowing(page)).toEqual([]);
    await expect.poll(() => axeViolations(page)).toEqual([]);

    await openSettings(page, lang);
    await untilSettled(page);
    await snap(page, `notification-settings-${lang}-${scheme}`);
    await expect.poll(() => overflowing(page)).toEqual([]);
    await expect.poll(() => axeViolations(page)).toEqual([]);
  });
}

/** Texts that stick out of the phone's width or of the box that holds them. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the page and can't reach anything declared in this file; only the
  // plain list of texts comes back.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('div[dir="auto"], span')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      // The filter chips scroll sideways by design.
      if (el.closest('[data-testid="inbox-chips"]')) continue;
      // Two separate faults: the box passes the right edge of the window, or its content is wider
      // than the box itself. Half a pixel and one pixel are allowed for rounding, so content of
      // 121 in a box of 120 passes and 122 is reported.
      if (r.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1) {
        found.push((el.textContent ?? '').slice(0, 40));
      }
    }
    return found;
  });
}
