/**
 * Tells the platform which language the interface is in (a BCP 47 tag such as "zh-Hans"). The
 * page's language picks the glyph shapes of Chinese and Japanese text and the voice a screen
 * reader uses.
 */
export function setDocumentLanguage(tag: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = tag;
}
