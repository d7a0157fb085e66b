/*
 * Holds the weekday and short month names that `homeDateLine` puts into a date line. The language
 * code picks the row, and a code without one gets the English row. Position alone ties a name to
 * its day or month, so the entries must keep their order.
 */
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
export const monthShort: Readonly<Record<'en' | 'es' | 'pt' | 'fr', Year>> = {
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
