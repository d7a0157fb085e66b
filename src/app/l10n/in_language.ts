import { type LangCode, languageTag } from './lang_code';

/**
 * Marks a text as written in `lang`, so that it is drawn with that language's glyphs and read
 * out in it (a language's own name in another interface language): the web build's `lang`.
 */
export function inLanguage(lang: LangCode | undefined): object {
  return lang ? { lang: languageTag(lang) } : {};
}
