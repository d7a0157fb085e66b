import { isLangCode, type LangCode } from './lang_code';
import { assistantCountTexts, assistantTexts } from './texts_assistant';

/** The display name of this app, as the greeting names it. */
export const BRIMMO_APP_NAME = 'TR Pallora';

/** Whether `n` takes the "one" form: French puts 0 and 1 in the singular, the others 1 only. */
function takesOne(lang: LangCode, n: number): boolean {
  return lang === 'fr' ? n === 0 || n === 1 : n === 1;
}

export type BrimmoTextKey = keyof typeof assistantTexts;

/** A text with a count: its forms for one and for any other count are keys `<key>One`, `<key>Other`. */
type BrimmoCountKey = 'charactersLeft' | 'charactersOver';

/** The assistant's texts in one language, with the assistant's name put in. */
export class BrimmoStrings {
  private constructor(
    readonly languageCode: LangCode,
    readonly brand: string,
  ) {}

  /** Any code: upper case is accepted; an unknown language gets English. */
  static of(languageCode: string): BrimmoStrings {
    const code = languageCode.toLowerCase();
    return new BrimmoStrings(isLangCode(code) ? code : 'en', 'Brimmo');
  }

  private _v(key: BrimmoTextKey): string {
    return assistantTexts[key][this.languageCode].split('Brimmo').join(this.brand);
  }

  get openLabel(): string {
    return this._v('openLabel');
  }
  get sheetTitle(): string {
    return this._v('sheetTitle');
  }
  get chatOptionTitle(): string {
    return this._v('chatOptionTitle');
  }
  get chatOptionSubtitle(): string {
    return this._v('chatOptionSubtitle');
  }
  get voiceOptionTitle(): string {
    return this._v('voiceOptionTitle');
  }
  get voiceOptionSubtitle(): string {
    return this._v('voiceOptionSubtitle');
  }
  get notAvailableBadge(): string {
    return this._v('notAvailableBadge');
  }
  get voiceComingNote(): string {
    return this._v('voiceComingNote');
  }
  get greeting(): string {
    return this._v('greeting').split('{app}').join(BRIMMO_APP_NAME);
  }
  get loadingConversation(): string {
    return this._v('loadingConversation');
  }
  get thinking(): string {
    return this._v('thinking');
  }
  get sources(): string {
    return this._v('sources');
  }
  get newConversation(): string {
    return this._v('newConversation');
  }
  get close(): string {
    return this._v('close');
  }
  get inputPlaceholder(): string {
    return this._v('inputPlaceholder');
  }
  get send(): string {
    return this._v('send');
  }
  get messageFailed(): string {
    return this._v('messageFailed');
  }
  get retry(): string {
    return this._v('retry');
  }
  get loadFailed(): string {
    return this._v('loadFailed');
  }
  get unavailable(): string {
    return this._v('unavailable');
  }
  get settingsTitle(): string {
    return this._v('settingsTitle');
  }
  get settingsSubtitle(): string {
    return this._v('settingsSubtitle');
  }

  private _count(key: BrimmoCountKey, n: number): string {
    const form = takesOne(this.languageCode, n) ? 'One' : 'Other';
    const text: string = assistantCountTexts[`${key}${form}`][this.languageCode];
    return text.split('{n}').join(String(n));
  }

  /** How many more characters the message may have, near the limit. */
  charactersLeft(n: number): string {
    return this._count('charactersLeft', n);
  }
  /** How many characters a message has beyond the limit; it cannot be sent so. */
  charactersOver(n: number): string {
    return this._count('charactersOver', n);
  }
}

/** Every text key, for tests and tools that walk the table. */
export const BRIMMO_TEXT_KEYS = Object.keys(assistantTexts) as readonly BrimmoTextKey[];
