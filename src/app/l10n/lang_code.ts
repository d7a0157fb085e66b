/** The interface languages the app's own texts cover, in the order the language lists show them. */
export const LANG_CODES = ['en', 'zh', 'es', 'pt', 'fr', 'ja'] as const;

export type LangCode = (typeof LANG_CODES)[number];

export function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && (LANG_CODES as readonly string[]).includes(code);
}

/** One text in every interface language: leaving a language out does not compile. */
export type TextTable = Readonly<Record<LangCode, string>>;

/** A group of texts by key; group files declare theirs with `satisfies TextGroup`. */
export type TextGroup = Readonly<Record<string, TextTable>>;

const LANGUAGE_TAGS: Readonly<Record<LangCode, string>> = Object.freeze({
  en: 'en',
  // The app's Chinese texts are in simplified characters.
  zh: 'zh-Hans',
  es: 'es',
  pt: 'pt',
  fr: 'fr',
  ja: 'ja',
});

/** The BCP 47 language tag of an interface language, as a page or a screen reader wants it. */
export function languageTag(code: LangCode): string {
  return LANGUAGE_TAGS[code];
}
