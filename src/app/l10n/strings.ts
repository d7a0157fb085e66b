import { dateLineForms, noticeTimeForms, weekdayLong, yearFirstTime } from './calendar_names';
import { parseIsoInstant } from './iso_time';
import { isLangCode, type LangCode, type TextTable } from './lang_code';
import { spokenSlotCode } from './spoken_slot';
import { cameraTexts } from './texts_camera';
import { NOTIFICATION_CATEGORIES } from './texts_categories';
import { commonTexts } from './texts_common';
import { inboxTexts } from './texts_inbox';
import { loginTexts } from './texts_login';
import { myShiftTexts } from './texts_my_shift';
import { outboxTexts } from './texts_outbox';
import { outboxStateTexts } from './texts_outbox_states';
import { photoTexts } from './texts_photos';
import { plainWordTexts } from './texts_plain_words';
import { EXCEPTION_REASONS, OTHER_REASON } from './texts_reasons';
import { scanAidTexts } from './texts_scan_aids';
import { scanTrustTexts } from './texts_scan_trust';
import { settingsTexts } from './texts_settings';
import { slotSpeechTexts } from './texts_slot_speech';
import { sortingTexts } from './texts_sorting';
import { spokenTexts } from './texts_spoken';
import { updateInstallTexts } from './texts_update_install';

export type { LangCode } from './lang_code';
export { isLangCode, LANG_CODES } from './lang_code';

/**
 * The groups the text table is made of, by name. The table below is built from these alone, so
 * whatever checks every group checks every text.
 */
export const textGroups = {
  commonTexts,
  loginTexts,
  sortingTexts,
  inboxTexts,
  settingsTexts,
  scanAidTexts,
  cameraTexts,
  spokenTexts,
  slotSpeechTexts,
  outboxTexts,
  updateInstallTexts,
  plainWordTexts,
  outboxStateTexts,
  scanTrustTexts,
  myShiftTexts,
  photoTexts,
};

const texts = {
  ...textGroups.commonTexts,
  ...textGroups.loginTexts,
  ...textGroups.sortingTexts,
  ...textGroups.inboxTexts,
  ...textGroups.settingsTexts,
  ...textGroups.scanAidTexts,
  ...textGroups.cameraTexts,
  ...textGroups.spokenTexts,
  ...textGroups.slotSpeechTexts,
  ...textGroups.outboxTexts,
  ...textGroups.updateInstallTexts,
  ...textGroups.plainWordTexts,
  ...textGroups.outboxStateTexts,
  ...textGroups.scanTrustTexts,
  ...textGroups.myShiftTexts,
  ...textGroups.photoTexts,
};

/** Every key of the text table. */
export type TextKey = keyof typeof texts;

/** Keys whose text has a placeholder: `Strings` offers them as functions, not as properties. */
type ComposedKey =
  | 'loadFailedCode'
  | 'photosPending'
  | 'alreadySortedInSlot'
  | 'slotLoadedSpoken'
  | 'signOutWaitingBody'
  | 'outboxNotSent'
  | 'offlineBannerWaiting'
  | 'updateVerifying'
  | 'resultParcel'
  | 'codeHeld'
  | 'heldDuringPick'
  | 'heldGaveUp'
  | 'countsAsOf';

/** Keys that `Strings` offers as plain text properties. */
export type PlainTextKey = Exclude<TextKey, ComposedKey>;

/** Each language in its own name, whatever the interface language. */
export const languageNames: Readonly<Record<LangCode, string>> = {
  en: 'English',
  zh: '简体中文',
  es: 'Español',
  pt: 'Português',
  fr: 'Français',
  ja: '日本語',
};

/** Short labels of the login screen's language switch. */
export const shortLanguageLabels: Readonly<Record<LangCode, string>> = {
  en: 'EN',
  zh: '中文',
  es: 'ES',
  pt: 'PT',
  fr: 'FR',
  ja: 'JA',
};

// Language codes come from outside (device, tenant, stored prefs): never let "constructor" or
// "__proto__" reach an inherited member of a table.
function own<T>(table: Readonly<Partial<Record<string, T>>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A language's own name, or the code itself when the app has no such language. */
export function languageName(code: string): string {
  return own(languageNames, code) ?? code;
}

function pick(table: TextTable, lang: string): string {
  // A code from outside (device, tenant, stored prefs) that the app has no texts for reads English.
  return table[isLangCode(lang) ? lang : 'en'];
}

// Replaces every occurrence; split/join keeps "$&" and the like in the value literal.
function fill(template: string, placeholder: string, value: string): string {
  return template.split(placeholder).join(value);
}

class StringsTable {
  constructor(readonly lang: string) {
    Object.freeze(this);
  }

  /** The text of `key` in this language, else in English, else empty. */
  text(key: TextKey): string {
    return pick(texts[key], this.lang);
  }

  /** Greeting for a local hour of the day (0–23): morning below 12, evening from 18. */
  greetingFor(hour: number): string {
    return this.text(hour < 12 ? 'goodMorning' : hour < 18 ? 'goodAfternoon' : 'goodEvening');
  }

  /** Shift for a local hour of the day, with the same boundaries as the greeting. */
  shiftFor(hour: number): string {
    return this.text(hour < 12 ? 'morningShift' : hour < 18 ? 'afternoonShift' : 'eveningShift');
  }

  /** Weekday, day and month of a local date, e.g. "Tuesday, Mar 5" or "3月5日星期二". */
  homeDateLine(date: Date): string {
    // A code the app has no texts for reads dates as English, as it reads every other text.
    const lang = isLangCode(this.lang) ? this.lang : 'en';
    const weekday = weekdayLong[lang][(date.getDay() + 6) % 7];
    return dateLineForms[lang](weekday, date.getMonth() + 1, date.getDate());
  }

  /**
   * A back-end time stamp (ISO 8601) in local time, e.g. "3/05/2024, 2:07 PM" in English or
   * "05/03/2024 14:07" in French; a text that is not a time stamp comes back unchanged.
   */
  noticeTime(timestamp: string): string {
    const t = parseIsoInstant(timestamp);
    if (!t) return timestamp;
    // A code the app has no texts for gets the year-first form, which no reader takes for another.
    const form = isLangCode(this.lang) ? noticeTimeForms[this.lang] : yearFirstTime;
    return form(t);
  }

  /** Name of an exception reason by index; any index that names no fixed reason is "Other". */
  reasonName(index: number): string {
    const reason = Number.isInteger(index) ? EXCEPTION_REASONS[index] : undefined;
    return pick((reason ?? EXCEPTION_REASONS[OTHER_REASON]).name, this.lang);
  }

  /** Label of a notification category; a category the app does not know is shown as it came. */
  notifCatLabel(code: string): string {
    const category = NOTIFICATION_CATEGORIES.find((c) => c.code === code);
    return category ? pick(category.label, this.lang) : code;
  }

  /** The load failure text with an error code such as "NETWORK" or "HTTP 503" put in. */
  loadFailedCode(code: string): string {
    return fill(this.text('loadFailedCode'), '{code}', code);
  }

  /** The notice that `n` photos of a recorded exception still have to be uploaded. */
  photosPending(n: number): string {
    return fill(this.text('photosPending'), '{n}', String(n));
  }

  /** "Already sorted" with the code of the slot the parcel went into. */
  alreadySortedInSlot(slotCode: string): string {
    return fill(this.text('alreadySortedInSlot'), '{code}', slotCode);
  }

  /** A slot code as this language's voices say it clearly, e.g. "B, 1" for "B-01" in English. */
  spokenSlot(slotCode: string): string {
    return spokenSlotCode(this.lang, slotCode);
  }

  /** What the voice says when a slot's parcels were loaded: the slot spoken and the count. */
  slotLoadedSpoken(slotCode: string, n: number): string {
    return fill(
      fill(this.text('slotLoadedSpoken'), '{slot}', this.spokenSlot(slotCode)),
      '{n}',
      String(n),
    );
  }

  /** Why sign-out asks: `n` reports have not reached the server. */
  signOutWaitingBody(n: number): string {
    return fill(this.text('signOutWaitingBody'), '{n}', String(n));
  }

  /** `n` waiting reports could not be sent, so the worker stays signed in. */
  outboxNotSent(n: number): string {
    return fill(this.text('outboxNotSent'), '{n}', String(n));
  }

  /** The offline banner while `n` reports wait to be sent. */
  offlineBannerWaiting(n: number): string {
    return fill(this.text('offlineBannerWaiting'), '{n}', String(n));
  }

  /** The line under the bar while the downloaded package is checked, `percent` of it so far. */
  updateVerifying(percent: number): string {
    return fill(this.text('updateVerifying'), '{n}', String(percent));
  }

  /** The parcel a slot shown is for. */
  resultParcel(barcode: string): string {
    return fill(this.text('resultParcel'), '{code}', barcode);
  }

  /** A code that waits for the scan under way. */
  codeHeld(barcode: string): string {
    return fill(this.text('codeHeld'), '{code}', barcode);
  }

  /** A code that came while the pick list shows, and waits for the pick. */
  heldDuringPick(barcode: string): string {
    return fill(this.text('heldDuringPick'), '{code}', barcode);
  }

  /** A held code that waited longer than a worker can, and was given up. */
  heldGaveUp(barcode: string): string {
    return fill(this.text('heldGaveUp'), '{code}', barcode);
  }

  /** The hub's counts while there is no connection: when they were last brought up to date. */
  countsAsOf(time: string): string {
    return fill(this.text('countsAsOf'), '{time}', time);
  }

  /** The follow-device label with a language's own name, e.g. "Follow device (English)". */
  followDeviceWith(languageOwnName: string): string {
    return `${this.text('followDevice')} (${languageOwnName})`;
  }
}

const COMPOSED: ReadonlySet<string> = new Set<ComposedKey>([
  'loadFailedCode',
  'photosPending',
  'alreadySortedInSlot',
  'slotLoadedSpoken',
  'signOutWaitingBody',
  'outboxNotSent',
  'offlineBannerWaiting',
  'updateVerifying',
  'resultParcel',
  'codeHeld',
  'heldDuringPick',
  'heldGaveUp',
  'countsAsOf',
]);
for (const key of Object.keys(texts) as TextKey[]) {
  if (COMPOSED.has(key)) continue;
  // A key named like a member would silently replace it.
  if (key in StringsTable.prototype) throw new Error(`text key "${key}" hides a member of Strings`);
  Object.defineProperty(StringsTable.prototype, key, {
    get(this: StringsTable) {
      return this.text(key);
    },
  });
}

/**
 * The app's texts in one language: one read-only property per key (`s.loginFailed`) and the
 * operations for texts built from numbers, dates and codes. Holds only the language code, so it is
 * cheap to make on every draw; a code the app does not know gives the English texts.
 */
export type Strings = StringsTable & { readonly [K in PlainTextKey]: string };

export const Strings = StringsTable as unknown as new (lang: string) => Strings;

/** The texts of `lang`. */
export function stringsFor(lang: string): Strings {
  return new Strings(lang);
}
