// The outcomes said aloud, against the local back end's demo data (Berlin-Nord Hub first): the
// page's speech is recorded by a stand-in for the Web Speech API with a voice per language.

import type { BrowserContext, Page } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { axeViolations } from './axe';
import { BROWSER_LOCALES } from './fixtures';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap, snapElement } from './harness';
import { browserSuite, expect, test } from './suite';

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

/** Waits until the page has said `count` texts or more. */
async function waitForSaid(page: Page, count: number) {
  await expect
    .poll(async () => (await said(page)).length, { message: 'texts said' })
    .toBeGreaterThanOrEqual(count);
}

/** The texts said so far. */
const saidTexts = async (page: Page) => (await said(page)).map((u) => u.text);

const speakSwitch = (page: Page, lang: LangCode = 'en') =>
  page.getByRole('switch', { name: texts(lang).speakSlots });

async function setSpeakSlots(page: Page, on: boolean, lang: LangCode = 'en') {
  await page.getByRole('tab', { name: texts(lang).tabMore }).click();
  const row = speakSwitch(page, lang);
  if ((await row.isChecked()) !== on) await row.click();
  await expect(row).toBeChecked({ checked: on });
}

async function openSorting(page: Page, lang: LangCode = 'en') {
  const s = texts(lang);
  await page.getByRole('tab', { name: s.tabSorting }).click();
  await page.getByRole('textbox', { name: s.scanParcelHint }).waitFor();
  await expect(page.getByTestId('scan-field-input')).toBeFocused();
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

/** Where the page's speech breaks "each text said over nothing, right after a cut-off of the one before". */
function cutOffProblems(events: Spoken[]): string[] {
  const texts = events.flatMap((e) => (e.op === 'speak' ? [e.text] : []));
  const seen = events.map((e) => (e.op === 'cancel' ? `cancel ${e.cut}` : e.text));
  const wanted = texts.flatMap((words, i) => [`cancel ${i === 0 ? null : texts[i - 1]}`, words]);
  const problems = seen.join(' | ') === wanted.join(' | ') ? [] : [`said: ${seen.join(' | ')}`];
  for (const e of events) if (e.op === 'speak' && e.over) problems.push(`${e.text} over ${e.over}`);
  return problems;
}

/** Waits until each text was said over nothing, right after a cut-off of the one before it. */
async function expectEachCutsOffTheOneBefore(page: Page) {
  await expect.poll(async () => cutOffProblems(await spoken(page))).toEqual([]);
}

test('ten scans, one after the other, are said in order with their words', async () => {
  const { page } = await signedIn();
  await setSpeakSlots(page, true);
  await openSorting(page);
  const codes = ['PLR-0001', 'PLR-0041', 'PLR-9999', 'PLR-0061', 'PLR-0002', 'PLR-0121'];
  codes.push('PLR-0042', 'PLR-0062', 'PLR-0003', 'PLR-0043');
  for (const [i, code] of codes.entries()) {
    await wedge(page, code);
    await expect
      .poll(() => saidTexts(page), { message: code })
      .toEqual(codes.slice(0, i + 1).map((c) => WORDS[c]));
  }
  const voices = async () => (await said(page)).map((u) => [u.lang, u.voice]);
  await expect.poll(voices).toEqual(codes.map(() => ['en-US', 'test-en-US']));
  await expectEachCutsOffTheOneBefore(page);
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
  await expect.poll(async () => (await saidTexts(page)).length).toBe(10);

  const texts = await saidTexts(page);
  expect(
    texts.filter((t) => t !== en.scanTooFast),
    'the outcome of each code sent, in the order sent',
  ).toEqual(sent.map((c) => WORDS[c]));
  expect(texts.filter((t) => t === en.scanTooFast)).toHaveLength(codes.length - sent.length);
  await expectEachCutsOffTheOneBefore(page);
});

test('with "Speak slots" off nothing is said, also after a reload', async () => {
  const { page } = await signedIn();
  await page.getByRole('tab', { name: en.tabMore }).click();
  // Off unless switched on.
  await expect(speakSwitch(page)).not.toBeChecked();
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
  await expect.poll(async () => (await spoken(page)).at(-1)).toEqual({ op: 'cancel', cut: 'B, 1' });
  await expect.poll(() => saidTexts(page)).toEqual(['B, 1']);

  await page.reload();
  await waitForShell(page);
  await openSorting(page);
  await wedge(page, 'PLR-0045');
  await page.getByTestId('slot-code').waitFor();
  await page.getByRole('button', { name: en.scanNext }).click();
  await wedge(page, 'PLR-9999');
  await page.getByText(en.barcodeNotFound, { exact: true }).first().waitFor();
  await page.getByRole('tab', { name: en.tabMore }).click();
  await expect(speakSwitch(page)).not.toBeChecked();
  await expect.poll(() => said(page)).toEqual([]);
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

    await expect
      .poll(() => saidTexts(page), { message: lang })
      .toEqual([
        s.chooseSlotSpoken,
        s.alreadySortedInSlot(s.spokenSlot('A-01')),
        s.spokenSlot(slot),
        s.slotLoadedSpoken(slot, count),
      ]);
    const voices = async () => (await said(page)).map((u) => [u.lang, u.voice]);
    await expect
      .poll(voices, { message: lang })
      .toEqual([1, 2, 3, 4].map(() => [voice, `test-${voice}`]));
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
      await expect(row.getByText(s.speakSlotsNoVoice)).toHaveCount(0);
      await snapElement(row, `speech-row-${lang}-${scheme}-off`);
      await row.click();
      await expect(row).toBeChecked();
      await snapElement(row, `speech-row-${lang}-${scheme}-on`);
      await expect
        .poll(() => axeViolations(page, { within: '[data-testid="speak-slots-switch"]' }), {
          message: `${lang} ${scheme}: axe`,
        })
        .toEqual([]);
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
      const rowProblems = async () => {
        const box = await bare.boundingBox();
        const note = await bare.getByText(s.speakSlotsNoVoice).boundingBox();
        if (!box || !note) return ['row or note not drawn'];
        const out: string[] = [];
        if (box.height < 44) out.push(`row ${box.height} high`);
        if (note.x < box.x || note.x + note.width > box.x + box.width + 0.5) {
          out.push('note sideways out of the row');
        }
        if (note.y < box.y || note.y + note.height > box.y + box.height + 0.5) {
          out.push('note above or below the row');
        }
        return out;
      };
      await expect.poll(rowProblems, { message: lang }).toEqual([]);
      await expect
        .poll(() => axeViolations(without.page, { within: '[data-testid="speak-slots-switch"]' }), {
          message: `${lang} ${scheme} no voice: axe`,
        })
        .toEqual([]);
      // Switched on, but nothing is said in another language.
      await openSorting(without.page, lang);
      await wedge(without.page, `PLR-00${10 + next++}`);
      await without.page.getByTestId('slot-code').waitFor();
      await expect.poll(() => said(without.page)).toEqual([]);
      await without.context.close();
    }
  }
});
