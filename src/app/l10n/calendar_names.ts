import type { LangCode } from './lang_code';

/**
 * Exactly seven names, or the table does not compile. `getDay()` counts from Sunday, so the reader
 * shifts it by `(getDay() + 6) % 7`: Sunday, 0, becomes index 6.
 */
type Week = readonly [string, string, string, string, string, string, string];
/**
 * Twelve names, indexed by the zero-based `getMonth()`: March is 2.
 */
type Year = readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/** Long weekday names, Monday first. */
export const weekdayLong: Readonly<Record<LangCode, Week>> = {
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  zh: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
  es: ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'],
  pt: [
    'segunda-feira',
    'terça-feira',
    'quarta-feira',
    'quinta-feira',
    'sexta-feira',
    'sábado',
    'domingo',
  ],
  fr: ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'],
  ja: ['月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日', '日曜日'],
};

/** Short month names, January first; Chinese and Japanese dates write the month number instead. */
const monthShort: Readonly<Record<'en' | 'es' | 'pt' | 'fr', Year>> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  es: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
  pt: [
    'jan.',
    'fev.',
    'mar.',
    'abr.',
    'mai.',
    'jun.',
    'jul.',
    'ago.',
    'set.',
    'out.',
    'nov.',
    'dez.',
  ],
  fr: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
};

/** A home date line from the weekday's name, the month (1–12) and the day of the month. */
type DateLineForm = (weekday: string, month: number, day: number) => string;

const monthDayFirst: DateLineForm = (w, m, d) => `${m}月${d}日${w}`;

/** How each language writes the home date line, e.g. "Tuesday, Mar 5" or "mardi 5 mars". */
export const dateLineForms: Readonly<Record<LangCode, DateLineForm>> = {
  en: (w, m, d) => `${w}, ${monthShort.en[m - 1]} ${d}`,
  zh: monthDayFirst,
  es: (w, m, d) => `${w}, ${d} ${monthShort.es[m - 1]}`,
  pt: (w, m, d) => `${w}, ${d} de ${monthShort.pt[m - 1]}`,
  fr: (w, m, d) => `${w} ${d} ${monthShort.fr[m - 1]}`,
  ja: monthDayFirst,
};

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

/** A moment as a notice's time stamp shows it, read in the device's time zone. */
type NoticeTimeForm = (t: Date) => string;

/** "2024/03/05 14:07": year first, 24-hour clock. */
export const yearFirstTime: NoticeTimeForm = (t) =>
  `${pad4(t.getFullYear())}/${pad2(t.getMonth() + 1)}/${pad2(t.getDate())} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;

const dayFirstTime = (t: Date, separator: string) =>
  `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${pad4(t.getFullYear())}${separator}${pad2(t.getHours())}:${pad2(t.getMinutes())}`;

/** How each language writes a notice's time stamp, e.g. "3/05/2024, 2:07 PM" or "05/03/2024 14:07". */
export const noticeTimeForms: Readonly<Record<LangCode, NoticeTimeForm>> = {
  // The month without a leading zero, the day with one, and the 12-hour clock.
  en: (t) => {
    const h = t.getHours();
    const date = `${t.getMonth() + 1}/${pad2(t.getDate())}/${pad4(t.getFullYear())}`;
    return `${date}, ${h % 12 === 0 ? 12 : h % 12}:${pad2(t.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
  },
  zh: yearFirstTime,
  es: (t) => dayFirstTime(t, ', '),
  pt: (t) => dayFirstTime(t, ', '),
  fr: (t) => dayFirstTime(t, ' '),
  ja: yearFirstTime,
};
