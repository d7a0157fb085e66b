import { LANG_CODES } from './lang_code';
import { stringsFor } from './strings';

// Each code in the six languages: letters one by one, digits as a number (Chinese and Japanese
// keep the zeros), marks between the parts only as a pause.
const SPELLED: [
  code: string,
  en: string,
  zh: string,
  es: string,
  pt: string,
  fr: string,
  ja: string,
][] = [
  ['A-02', 'A, 2', 'A，02', 'A, 2', 'A, 2', 'A, 2', 'A、02'],
  ['B-01', 'B, 1', 'B，01', 'B, 1', 'B, 1', 'B, 1', 'B、01'],
  ['b10', 'B, 10', 'B，10', 'B, 10', 'B, 10', 'B, 10', 'B、10'],
  ['AB-12', 'A, B, 12', 'A，B，12', 'A, B, 12', 'A, B, 12', 'A, B, 12', 'A、B、12'],
  ['C 3/07', 'C, 3, 7', 'C，3，07', 'C, 3, 7', 'C, 3, 7', 'C, 3, 7', 'C、3、07'],
  ['Z-000', 'Z, 0', 'Z，000', 'Z, 0', 'Z, 0', 'Z, 0', 'Z、000'],
  // Long runs of digits one by one, not as a number in the millions.
  [
    'R-120045',
    'R, 1 2 0 0 4 5',
    'R，1 2 0 0 4 5',
    'R, 1 2 0 0 4 5',
    'R, 1 2 0 0 4 5',
    'R, 1 2 0 0 4 5',
    'R、1 2 0 0 4 5',
  ],
  // A word in another script stays a word.
  ['北区-05', '北区, 5', '北区，05', '北区, 5', '北区, 5', '北区, 5', '北区、05'],
  ['--', '', '', '', '', '', ''],
];

describe('spoken slot codes', () => {
  test.each(SPELLED)('%s', (code, ...spelled) => {
    expect(LANG_CODES.map((lang) => stringsFor(lang).spokenSlot(code))).toEqual(spelled);
  });

  test('a language the app does not know says the code as English does', () => {
    expect(stringsFor('de').spokenSlot('A-02')).toBe('A, 2');
  });

  test.each(LANG_CODES)('%s: the load is said with the slot spoken and the count', (lang) => {
    const s = stringsFor(lang);
    const said = s.slotLoadedSpoken('B-01', 37);
    expect(said).toContain(s.spokenSlot('B-01'));
    expect(said).toContain('37');
    expect(said).not.toMatch(/[{}]|B-01/);
  });
});
