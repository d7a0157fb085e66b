import type { Page } from 'playwright-core';

import { DEMO } from '../server/src/context';
import { BrimmoStrings } from '../src/app/l10n/brimmo_strings';
import type { LangCode } from '../src/app/l10n/strings';
import { deferred } from '../src/lib/testing/deferred';
import { axeViolations } from './axe';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { roundTrip, untilSettled } from './waits';

const app = browserSuite();

const SESSION_KEY = `brimmo_session_id:${DEMO.orgId}`;

async function signedIn(
  options: { lang?: LangCode; locale?: string; colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const { page } = await app().open({ locale: options.locale, colorScheme: options.colorScheme });
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang: options.lang });
  await waitForShell(page, options.lang);
  return page;
}

/** Opens the chat from the floating button and its option sheet. */
async function openChat(page: Page, lang: LangCode = 'en'): Promise<void> {
  const b = BrimmoStrings.of(lang);
  await page.getByRole('button', { name: b.openLabel }).click();
  await page.getByRole('heading', { name: b.sheetTitle }).waitFor();
  await page.getByTestId('brimmo-option-chat').click();
  await page.getByPlaceholder(b.inputPlaceholder).waitFor();
  await page.getByText(b.loadingConversation).waitFor({ state: 'detached' });
}

async function closeChat(page: Page, lang: LangCode = 'en'): Promise<void> {
  await page.getByRole('button', { name: BrimmoStrings.of(lang).close }).click();
  await page.getByTestId('brimmo-chat-panel').waitFor({ state: 'detached' });
}

async function ask(page: Page, question: string): Promise<void> {
  const en = BrimmoStrings.of('en');
  await page.getByPlaceholder(en.inputPlaceholder).fill(question);
  await page.getByRole('button', { name: en.send }).click();
}

function storedUserMessages(sessionId: string): { content: string; client_msg_id: string }[] {
  return app()
    .server.db.prepare(
      "SELECT content, client_msg_id FROM app_assist_messages WHERE session_id = ? AND role = 'user' ORDER BY seq",
    )
    .all(sessionId) as { content: string; client_msg_id: string }[];
}

const storedSessionId = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

/** Waits until the page keeps a conversation, and one other than `old`; returns its id. */
async function otherSessionId(page: Page, old: string | null): Promise<string> {
  await expect
    .poll(
      async () => {
        const id = await storedSessionId(page);
        return id !== null && id !== old;
      },
      { message: `a conversation other than ${old}` },
    )
    .toBe(true);
  return (await storedSessionId(page))!;
}

/**
 * Holds the back end's answer to the page's next POST to `url` (a glob): the back end has done
 * its work when `held` settles, and the page gets the answer when `release` is called.
 */
async function holdNextAnswer(page: Page, url: string) {
  const held = deferred<void>();
  const gate = deferred<void>();
  let first = true;
  await page.route(url, async (route) => {
    if (route.request().method() !== 'POST' || !first) return route.continue();
    first = false;
    const response = await route.fetch();
    held.resolve();
    await gate.promise;
    await route.fulfill({ response });
  });
  return { held: held.promise, release: () => gate.resolve() };
}

/** Violations axe-core finds in the open sheet or panel. */
const sheetViolations = (page: Page) => axeViolations(page, { within: '[role=dialog]' });

test('a question gets an answer with its sources; the conversation continues after closing', async () => {
  const en = BrimmoStrings.of('en');
  const page = await signedIn();
  await openChat(page);
  await page.getByText(en.greeting).waitFor();
  await snap(page, 'brimmo-greeting-en-light');

  await ask(page, 'How do I load a truck?');
  await page.getByText('Sources: Loading a slot onto a vehicle').waitFor();
  await expect(page.getByText('How do I load a truck?')).toHaveCount(1);
  await expect(page.getByPlaceholder(en.inputPlaceholder)).toHaveValue('');
  await snap(page, 'brimmo-answer-en-light');
  await expect.poll(() => sheetViolations(page)).toEqual([]);

  const id = await otherSessionId(page, null);
  await closeChat(page);
  await openChat(page);
  await page.getByText('How do I load a truck?').waitFor();
  await expect.poll(() => storedSessionId(page)).toBe(id);

  await page.getByRole('button', { name: en.newConversation }).click();
  await page.getByText(en.greeting).waitFor();
  await expect(page.getByText('How do I load a truck?')).toHaveCount(0);
  await expect.poll(() => storedSessionId(page)).not.toBe(id);
});

test('the question field grows with its lines up to four, then scrolls', async () => {
  const page = await signedIn();
  await openChat(page);
  const field = page.getByPlaceholder(BrimmoStrings.of('en').inputPlaceholder);
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('\n');
  const height = () => field.evaluate((el) => Math.round(el.getBoundingClientRect().height));
  await field.fill(lines(1));
  const one = await height();
  // One line is 22 high; the padding and any border stay the same; four lines at most.
  for (const n of [2, 3, 4, 6, 1]) {
    await field.fill(lines(n));
    await expect.poll(height, { message: `${n} lines` }).toBe(one + (Math.min(n, 4) - 1) * 22);
  }
});

test('a send that fails on the way back is retried under the same id and stored once', async () => {
  const en = BrimmoStrings.of('en');
  const page = await signedIn();
  await openChat(page);
  const sessionId = (await storedSessionId(page))!;
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/messages')) bodies.push(r.postData() ?? '');
  });
  // The back end stores the message, then the connection drops in the middle of the answer.
  app().server.fault({
    method: 'POST',
    path: `/app/api/assist/chat/sessions/${sessionId}/messages`,
    dropAfterBytes: 10,
  });
  await ask(page, 'Where does a parcel go?');
  const errorLine = page.getByTestId('brimmo-send-error');
  await expect(errorLine).toHaveText(/\(NETWORK\)/);
  await snap(page, 'brimmo-send-error-en-light');

  await errorLine.getByRole('button', { name: en.retry }).click();
  await page.getByText('Sources: Sorting a parcel').waitFor();
  await errorLine.waitFor({ state: 'detached' });

  const ids = bodies.map((b) => (JSON.parse(b) as { client_msg_id: string }).client_msg_id);
  expect(ids).toHaveLength(2);
  expect(ids[0]).toBe(ids[1]);
  await expect
    .poll(() => storedUserMessages(sessionId))
    .toEqual([{ content: 'Where does a parcel go?', client_msg_id: ids[0] }]);
  await expect(page.getByText('Where does a parcel go?')).toHaveCount(1);
});

test('a conversation closed on the back end is not continued: a fresh one starts', async () => {
  const en = BrimmoStrings.of('en');
  const page = await signedIn({ colorScheme: 'dark' });
  await openChat(page);
  await ask(page, 'How do I report a damaged parcel?');
  await page.getByText('Sources: Reporting a damaged or problem parcel').waitFor();
  await snap(page, 'brimmo-answer-en-dark');
  await expect.poll(() => sheetViolations(page)).toEqual([]);
  const closed = (await storedSessionId(page))!;
  await closeChat(page);
  app()
    .server.db.prepare("UPDATE app_assist_sessions SET status = 'closed' WHERE id = ?")
    .run(closed);

  await openChat(page);
  await page.getByText(en.greeting).waitFor();
  await expect(page.getByText('How do I report a damaged parcel?')).toHaveCount(0);
  await otherSessionId(page, closed);
});

test('a question still awaiting its answer stays with the conversation it was asked in', async () => {
  const en = BrimmoStrings.of('en');
  const page = await signedIn();
  await openChat(page);
  const old = (await storedSessionId(page))!;
  // The back end answers the question; the page hears it only when the test lets it.
  const { held, release } = await holdNextAnswer(page, `**/assist/chat/sessions/${old}/messages`);
  await ask(page, 'How do I load a truck?');
  await held;
  await page.getByRole('button', { name: en.newConversation }).click();
  await page.getByText(en.loadingConversation).waitFor({ state: 'detached' });
  await page.getByText(en.greeting).waitFor();
  const fresh = await otherSessionId(page, old);

  const lateAnswer = page.waitForResponse((r) => r.url().endsWith(`/sessions/${old}/messages`));
  release();
  await lateAnswer;
  await ask(page, 'Where does a parcel go?');
  await page.getByText('Sources: Sorting a parcel').waitFor();
  await expect(page.getByText('How do I load a truck?')).toHaveCount(0);
  await expect
    .poll(() => storedUserMessages(old).map((m) => m.content))
    .toEqual(['How do I load a truck?']);
  await expect
    .poll(() => storedUserMessages(fresh).map((m) => m.content))
    .toEqual(['Where does a parcel go?']);

  await closeChat(page);
  await openChat(page);
  await page.getByText('Where does a parcel go?').waitFor();
  await expect(page.getByText('How do I load a truck?')).toHaveCount(0);
});

test('a conversation made for a worker who has signed out meanwhile is not the next one continued', async () => {
  const en = BrimmoStrings.of('en');
  const page = await signedIn();
  const { held, release } = await holdNextAnswer(page, '**/assist/chat/sessions');
  await page.getByRole('button', { name: en.openLabel }).click();
  await page.getByTestId('brimmo-option-chat').click();
  await held;
  await closeChat(page);
  await page.getByRole('tab', { name: texts().tabMore }).click();
  await page.getByRole('button', { name: new RegExp(`^${texts().signOut}`) }).click();
  await waitForLogin(page);

  const created = page.waitForResponse(
    (r) => r.url().endsWith('/assist/chat/sessions') && r.request().method() === 'POST',
  );
  release();
  const answer = (await (await created).json()) as { data: { session: { id: string } } };
  const late = answer.data.session.id;

  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/assist/chat/sessions/')) fetched.push(r.url());
  });
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  await openChat(page);
  await page.getByText(en.greeting).waitFor();
  await otherSessionId(page, late);
  expect(fetched).toEqual([]);
});

/** A question `length` characters long, as a worker might paste from a note. */
const question = (length: number) =>
  'Onde fica a doca de carga? '.repeat(Math.ceil(length / 27)).slice(0, length - 1) + '?';

for (const [lang, locale] of [
  ['pt', 'pt-BR'],
  ['ja', 'ja-JP'],
] as const) {
  test(`in ${lang} a long text shows the room left, and a paste over the limit stays whole unsent`, async () => {
    const b = BrimmoStrings.of(lang);
    const page = await signedIn({ lang, locale });
    await openChat(page, lang);
    const field = page.getByPlaceholder(b.inputPlaceholder);
    const note = page.getByTestId('brimmo-length-note');
    const send = page.getByRole('button', { name: b.send });
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/messages')) sends.push(r.postData() ?? '');
    });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await field.fill(question(3850));
      await page.getByText(b.charactersLeft(150), { exact: true }).waitFor();
      await expect(send).toBeEnabled();
      await untilSettled(page);
      await snap(page, `brimmo-count-left-${lang}-${scheme}`);

      await field.fill(question(4250));
      await page.getByText(b.charactersOver(250), { exact: true }).waitFor();
      await expect(note).toHaveCount(1);
      const typed = async () => (await field.inputValue()).length;
      await expect.poll(typed).toBe(4250);
      await expect(send).toBeDisabled();
      await field.press('Enter');
      await expect.poll(typed).toBe(4250);
      await untilSettled(page);
      await snap(page, `brimmo-count-over-${lang}-${scheme}`);
      await expect.poll(() => sheetViolations(page)).toEqual([]);
    }
    await roundTrip(page);
    expect(sends).toEqual([]);
  });
}

for (const [lang, locale, scheme] of [
  ['zh', 'zh-CN', 'light'],
  ['ja', 'ja-JP', 'dark'],
] as const) {
  test(`in ${lang} the assistant's own texts are in that language`, async () => {
    const b = BrimmoStrings.of(lang);
    const page = await signedIn({ lang, locale, colorScheme: scheme });
    await page.getByRole('button', { name: b.openLabel }).click();
    await page.getByText(b.voiceComingNote).waitFor();
    await page.getByText(b.notAvailableBadge).waitFor();
    await untilSettled(page); // the sheet slides up
    await snap(page, `brimmo-options-${lang}-${scheme}`);
    await expect.poll(() => sheetViolations(page)).toEqual([]);
    await page.getByTestId('brimmo-option-chat').click();
    await page.getByText(b.greeting).waitFor();
    await page.getByPlaceholder(b.inputPlaceholder).waitFor();
    await page.getByRole('button', { name: b.send }).waitFor();
    await page.getByRole('button', { name: b.newConversation }).waitFor();
    await page.getByPlaceholder(b.inputPlaceholder).fill('scan');
    await page.getByRole('button', { name: b.send }).click();
    await page.getByText(`${b.sources}: `, { exact: false }).waitFor();
    await snap(page, `brimmo-chat-${lang}-${scheme}`);
  });
}
