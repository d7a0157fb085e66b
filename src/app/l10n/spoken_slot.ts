import { isLangCode, type LangCode } from './lang_code';

/**
 * How a language's voices say a slot code so that it carries over hub noise: the pause between
 * its parts, and whether a number keeps its leading zeros ("A-02" as "A, zero two") or is said as
 * the number alone ("A, two"). The short number words of Chinese and Japanese are easily lost,
 * and their workers read codes digit by digit anyway: there the zeros stay.
 */
const SPOKEN_SLOT: Readonly<Record<LangCode, { pause: string; keepZeros: boolean }>> = {
  en: { pause: ', ', keepZeros: false },
  zh: { pause: '，', keepZeros: true },
  es: { pause: ', ', keepZeros: false },
  pt: { pause: ', ', keepZeros: false },
  fr: { pause: ', ', keepZeros: false },
  ja: { pause: '、', keepZeros: true },
};

/** Longer runs of digits are said one by one: a voice reads "120045" as a six-digit number. */
const LONGEST_NUMBER = 4;

// Latin letters one by one, runs of digits, runs of any other letters (a word in another
// script is said as a word); blanks, dashes and other marks only separate the parts.
const PARTS = /[0-9]+|[A-Za-z]|[^\s0-9A-Za-z\p{P}\p{S}]+/gu;

/**
 * A slot code as a voice should say it: letters one by one, digits as a number, a pause between
 * the parts ("B-01" → "B, 1" in English, "B、01" in Japanese). A language the app does not know
 * is said as English.
 */
export function spokenSlotCode(lang: string, code: string): string {
  const { pause, keepZeros } = SPOKEN_SLOT[isLangCode(lang) ? lang : 'en'];
  const parts = code.match(PARTS) ?? [];
  return parts
    .map((part) => {
      if (!/^[0-9]+$/.test(part)) return part.toUpperCase();
      if (part.length > LONGEST_NUMBER) return part.split('').join(' ');
      return keepZeros ? part : String(Number(part));
    })
    .join(pause);
}
