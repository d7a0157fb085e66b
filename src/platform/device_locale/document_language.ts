/**
 * Tells the platform which language the interface is in (a BCP 47 tag such as "zh-Hans"). Phones
 * take the language from each text's locale, so there is nothing to do here.
 */
export function setDocumentLanguage(_tag: string): void {}
