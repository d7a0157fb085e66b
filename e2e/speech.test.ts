// The outcomes said aloud, against the local back end's demo data (Berlin-Nord Hub first): the
// page's speech is recorded by a stand-in for the Web Speech API with a voice per language.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { BROWSER_LOCALES } from './fixtures';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, snap, snapElement } from './harness';

const app = browserSuite();
const en = texts('en');

/** The voices of the recorder: one for each of the app's languages, as a phone might have. */
const ALL_VOICES = ['en-US', 'zh-CN', 'es-ES', 'pt-BR', 'fr-FR', 'ja-JP'];

/** What the page told its speech: each text it gave, and each cut-off with what it cut off. */
type Spoken =
  | { op: 'speak'; text: string; lang: string; voice: string | null; over: string | null }
  | { op: 'cancel'; cut: string | null };

/**
 * Replaces the page's speech before the app starts. An utterance goes on being "said" until the
 * page cancels it, so a cancel records what it cut off, and a speak what it would have had to
 * wait behind. Kept as text: the test runner's transform would add helpers the page lacks.
 */
const recorder = (voices: readonly string[]) => `(() => {
  const langs = ${JSON.stringify(voices)};
  const voices = langs.map((lang) => ({
    voiceURI: 'test-' + lang, name: 'Test ' + lang, lang, localService: true, default: false,
  }));
  const log = [];
  let saying = null;
  const synth = new EventTarget();
  synth.getVoices = () => voices.slice();
  synth.speak = (u) => {
    log.push({ op: 'speak', text: u.text, lang: u.lang, voice: u.voice ? u.voice.voiceURI : null, over: saying });
    saying = u.text;
  };
  synth.cancel = () => {
    log.push({ op: 'cancel', cut: saying });
    saying = null;
  };
  synth.pause = () => {};
  synth.resume = () => {};
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  window.SpeechSynthesisUtterance = function (text) {
    this.text = text;
    this.lang = '';
    this.voice = null;
  };
  window.__spoken = log;
})()`;

async function signedIn(
  lang: LangCode = 'en',
  colorScheme: 'light' | 'dark' = 'light',
  voices: readonly string[] = ALL_VOICES,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await app().open({ locale: BROWSER_LOCALES[lang], colorScheme });
  await opened.context.addInitScript({ content: recorder(voices) });
  await opened.page.reload();
  await waitForLogin(opened.page, lang);
  await signIn(opened.page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(opened.page, lang);
  return opened;
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken);
const said = async (page: Page) =>
  (await spoken(page)).flatMap((e) => (e.op === 'speak' ? [e] : []));

async function waitForSaid(page: Page, count: number) {
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __spoken: Spoken[] }).__spoken.filter((e) => e.op === 'speak')
        .length >= n,
    count,
  );
}

const speakSwitch = (page: Page, lang: LangCode = 'en') =>
  page.getByRole('switch', { name: texts(lang).speakSlots });

async function setSpeakSlots(page: Page, on: boolean, lang: LangCode = 'en') {
  await page.getByRole('tab', { name: texts(lang).tabMore }).click();
  const row = speakSwitch(page, lang);
  if ((await row.isChecked()) !== on) await row.click();
  assert.equal(await row.isChecked(), on);
}

async function openSorting(page: Page, lang: LangCode = 'en') {
  const s = texts(lang);
  await page.getByRole('tab', { name: s.tabSorting }).click();
  await page.getByRole('textbox', { name: s.scanParcelHint }).waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'scan-field-input',
  );
}

/**
 * Back to the sorting tab once it has been open: there the field does not take the focus back
 * by itself, so the worker taps it.
 */
async function backToSorting(page: Page) {
  await page.getByRole('tab', { name: en.tabSorting }).click();
  await page.getByRole('textbox', { name: en.scanParcelHint }).click();
}

/** A hardware scanner: the code and Enter typed into whatever holds the focus, no pause. */
const wedge = (page: Page, code: string) => page.keyboard.type(`${code}\n`);

/** The words said for a parcel of the demo: R01 goes to A-02, R02 to B-01, R03 to B-02. */
const WORDS: Record<string, string> = {
  ...Object.fromEntries([1, 2, 3, 5, 6, 7].map((n) => [`PLR-000${n}`, 'A, 2'])),
  ...Object.fromEntries([41, 42, 43, 46, 47].map((n) => [`PLR-00${n}`, 'B, 1'])),
  ...Object.fromEntries([61, 62, 65, 66, 67].map((n) => [`PLR-00${n}`, 'B, 2'])),
  // Sorted into A-01 earlier today.
  'PLR-0121': en.alreadySortedInSlot('A, 1'),
  'PLR-0124': en.alreadySortedInSlot('A, 1'),
  'PLR-9999': en.barcodeNotFound,
  'PLR-9998': en.barcodeNotFound,
};

/** Each text was said over nothing, right after a cut-off of the one before it. */
function assertEachCutsOffTheOneBefore(events: Spoken[]) {
  const texts = events.flatMap((e) => (e.op === 'speak' ? [e.text] : []));
  assert.deepEqual(
    events.map((e) => (e.op === 'cancel' ? `cancel ${e.cut}` : e.text)),
    texts.flatMap((words, i) => [`cancel ${i === 0 ? null : texts[i - 1]}`, words]),
  );
  for (const e of events) if (e.op === 'speak') assert.equal(e.over, null);
}

test('ten scans, one after the other, are said in order with their words', async () => {
  const { page } = await signedIn();
  await setSpeakSlots(page, true);
  await openSorting(page);
  const codes = ['PLR-0001', 'PLR-0041', 'PLR-9999', 'PLR-0061', 'PLR-0002', 'PLR-0121'];
  codes.push('PLR-0042', 'PLR-0062', 'PLR-0003', 'PLR-0043');
  for (const [i, code] of codes.entries()) {
    await wedge(page, code);
    await waitForSaid(page, i + 1);
  }
  const events = await spoken(page);
  const utterances = events.flatMap((e) => (e.op === 'speak' ? [e] : []));
  assert.deepEqual(
    utterances.map((u) => u.text),
    codes.map((c) => WORDS[c]),
  );
  for (const u of utterances) assert.deepEqual([u.lang, u.voice], ['en-US', 'test-en-US']);
  assertEachCutsOffTheOneBefore(events);
});

test('ten codes fired back to back give ten utterances, each cutting off the one before', async () => {
  const { page } = await signedIn();
  await setSpeakSlots(page, true);
  await openSorting(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/lastmile/sort/scan'))
      sent.push(JSON.parse(r.postData() ?? '{}').barcode);
  });
  const codes = ['PLR-0005', 'PLR-0065', 'PLR-9998', 'PLR-0124', 'PLR-0046'];
  codes.push('PLR-0006', 'PLR-0066', 'PLR-0047', 'PLR-0007', 'PLR-0067');
  // A scanner in continuous mode: one code waits for the scan under way, a further one is
  // refused out loud; every code gets its own words.
  for (const code of codes) await wedge(page, code);
  await waitForSaid(page, 10);

  const events = await spoken(page);
  const texts = events.flatMap((e) => (e.op === 'speak' ? [e.text] : []));
  assert.equal(texts.length, 10);
  assert.deepEqual(
    texts.filter((t) => t !== en.scanTooFast),
    sent.map((c) => WORDS[c]),
    'the outcome of each code sent, in the order sent',
  );
  assert.equal(texts.filter((t) => t === en.scanTooFast).length, codes.length - sent.length);
  assertEachCutsOffTheOneBefore(events);
});

test('with "Speak slots" off nothing is said, also after a reload', async () => {
  const { page } = await signedIn();
  await page.getByRole('tab', { name: en.tabMore }).click();
  // Off unless switched on.
  assert.equal(await speakSwitch(page).isChecked(), false);
  await openSorting(page);
  await wedge(page, 'PLR-0004');
  await page.getByText(en.placeInto).waitFor();
  await page.getByRole('button', { name: en.scanNext }).click();

  await setSpeakSlots(page, true);
  await backToSorting(page);
  await wedge(page, 'PLR-0044');
  await waitForSaid(page, 1);
  await setSpeakSlots(page, false);
  // Off also silences what is still being said.
  assert.deepEqual((await spoken(page)).at(-1), { op: 'cancel', cut: 'B, 1' });
  assert.deepEqual(
    (await said(page)).map((u) => u.text),
    ['B, 1'],
  );

  await page.reload();
  await waitForShell(page);
  await openSorting(page);
  await wedge(page, 'PLR-0045');
  await page.getByTestId('slot-code').waitFor();
  await page.getByRole('button', { name: en.scanNext }).click();
  await wedge(page, 'PLR-9999');
  await page.getByText(en.barcodeNotFound, { exact: true }).first().waitFor();
  await page.getByRole('tab', { name: en.tabMore }).click();
  assert.equal(await speakSwitch(page).isChecked(), false);
  assert.deepEqual(await said(page), []);
});

test('Japanese and Portuguese are said in those languages, on the sorting and loading tabs', async () => {
  const cases = [
    // A parcel of route R04, whose slot is closed: the back end recommends none.
    { lang: 'ja', voice: 'ja-JP', parcel: 'PLR-0081', slot: 'B-02', sortedBefore: 'PLR-0122' },
    { lang: 'pt', voice: 'pt-BR', parcel: 'PLR-0082', slot: 'D-01', sortedBefore: 'PLR-0123' },
  ] as const;
  for (const { lang, voice, parcel, slot, sortedBefore } of cases) {
    const s = texts(lang);
    const { context, page } = await signedIn(lang);
    await setSpeakSlots(page, true, lang);
    await openSorting(page, lang);
    await wedge(page, parcel);
    await page.getByText(s.noSlotHint).waitFor();
    await waitForSaid(page, 1);
    await page.getByRole('button', { name: s.scanNext }).click();
    await page.getByRole('textbox', { name: s.scanParcelHint }).waitFor();
    await wedge(page, sortedBefore);
    await page.getByText(s.alreadySortedInSlot('A-01')).first().waitFor();
    await waitForSaid(page, 2);

    await page.getByRole('tab', { name: s.tabLoading }).click();
    const field = page.getByRole('textbox', { name: s.scanSlotHint });
    await field.click();
    await wedge(page, slot);
    await waitForSaid(page, 3);
    const confirm = page.getByRole('button', {
      name: new RegExp(`^${s.confirmLoad} — ${slot} \\(\\d+\\)$`),
    });
    const count = Number(/\((\d+)\)$/.exec((await confirm.getAttribute('aria-label')) ?? '')?.[1]);
    await confirm.click();
    await waitForSaid(page, 4);

    const utterances = await said(page);
    assert.deepEqual(
      utterances.map((u) => u.text),
      [
        s.chooseSlotSpoken,
        s.alreadySortedInSlot(s.spokenSlot('A-01')),
        s.spokenSlot(slot),
        s.slotLoadedSpoken(slot, count),
      ],
      lang,
    );
    assert.deepEqual(
      utterances.map((u) => [u.lang, u.voice]),
      utterances.map(() => [voice, `test-${voice}`]),
      lang,
    );
    await context.close();
  }
});

test('the "Speak slots" row, on, off and without a voice, in Portuguese and Japanese, light and dark', async () => {
  // Parcels of route R01, one for each look.
  let next = 0;
  for (const lang of ['pt', 'ja'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      const s = texts(lang);
      const withVoice = await signedIn(lang, scheme);
      const page = withVoice.page;
      await page.getByRole('tab', { name: s.tabMore }).click();
      const row = speakSwitch(page, lang);
      await row.scrollIntoViewIfNeeded();
      assert.equal(await row.getByText(s.speakSlotsNoVoice).count(), 0);
      await snapElement(row, `speech-row-${lang}-${scheme}-off`);
      await row.click();
      assert.equal(await row.isChecked(), true);
      await snapElement(row, `speech-row-${lang}-${scheme}-on`);
      assert.deepEqual(
        await axeViolations(page, { within: '[data-testid="speak-slots-switch"]' }),
        [],
        `${lang} ${scheme}: axe`,
      );
      await withVoice.context.close();

      // A device with voices, none of them for the interface language.
      const without = await signedIn(lang, scheme, ['en-US', 'fr-FR']);
      await without.page.getByRole('tab', { name: s.tabMore }).click();
      const bare = speakSwitch(without.page, lang);
      await bare.getByText(s.speakSlotsNoVoice).waitFor();
      await bare.click();
      await bare.scrollIntoViewIfNeeded();
      await snap(without.page, `speech-more-${lang}-${scheme}-no-voice`);
      await snapElement(bare, `speech-row-${lang}-${scheme}-no-voice`);
      // The note is whole inside the row, and the row takes a gloved finger.
      const box = await bare.boundingBox();
      const note = await bare.getByText(s.speakSlotsNoVoice).boundingBox();
      assert.ok(box && note && box.height >= 44, 'row at least 44 high');
      assert.ok(
        note.x >= box.x && note.x + note.width <= box.x + box.width + 0.5,
        `${lang}: note within the row`,
      );
      assert.ok(note.y >= box.y && note.y + note.height <= box.y + box.height + 0.5);
      assert.deepEqual(
        await axeViolations(without.page, { within: '[data-testid="speak-slots-switch"]' }),
        [],
        `${lang} ${scheme} no voice: axe`,
      );
      // Switched on, but nothing is said in another language.
      await openSorting(without.page, lang);
      await wedge(without.page, `PLR-00${10 + next++}`);
      await without.page.getByTestId('slot-code').waitFor();
      assert.deepEqual(await said(without.page), []);
      await without.context.close();
    }
  }
});
