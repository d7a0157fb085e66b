/*
 * Pins the wording and the formatting rules of the interface texts, using the same groups the app
 * builds its table from. The first checks walk the raw groups and compare each language with
 * English, which serves as the reference. The later ones go through `Strings` objects, so they
 * also cover the getters, the fallback for unknown codes and the filling of placeholders. Time
 * stamps are read and shown in local time, so the run depends on the zone confirmed before the
 * first test. Lists of offenders are compared with an empty list, so that a failure names them all
 * at once.
 */
import fc from 'fast-check';

import { LANG_CODES, type LangCode } from './lang_code';
import {
  languageName,
  languageNames,
  shortLanguageLabels,
  Strings,
  stringsFor,
  textGroups as groups,
  type TextKey,
} from './strings';
import { NOTIFICATION_CATEGORIES } from './texts_categories';
import { EXCEPTION_REASONS } from './texts_reasons';

/**
 * Merges the groups into one flat table. Where two groups share a key the later one wins, so a
 * clash can't be seen here; the first test below looks for it in the separate groups.
 */
const allTexts: Record<string, Record<LangCode, string>> = Object.assign(
  {},
  ...Object.values(groups),
);
/**
 * The cast holds only while the table in `strings` spreads the same groups that `textGroups`
 * lists. A group listed there but not spread would give keys for which `text` has no entry to
 * read.
 */
const keys = Object.keys(allTexts) as TextKey[];
const others = LANG_CODES.filter((l) => l !== 'en');

// Texts that are the same word as the English one on purpose.
const sameAsEnglish: Partial<Record<TextKey, LangCode[]>> = {
  smsF: ['es', 'pt', 'fr', 'ja'],
  version: ['fr'],
  urgentTag: ['fr'],
  photoLabel: ['fr'],
  issueDescription: ['fr'],
  myReportPhotos: ['fr'],
};

beforeAll(() => {
  // The formatting cases below are written for Berlin time (UTC+1 in winter, UTC+2 in summer);
  // the zone must come from the environment that starts Jest (TZ=Europe/Berlin).
  const offsets = [new Date(2024, 0, 15), new Date(2024, 6, 15)].map((d) => d.getTimezoneOffset());
  // `getTimezoneOffset` counts minutes from local time to UTC, so UTC+1 gives -60 and UTC+2 gives
  // -120. Testing a January and a July date rules out zones that have only one of the two offsets.
  if (offsets.join() !== '-60,-120') {
    throw new Error(`run these tests with TZ=Europe/Berlin (offsets now ${offsets.join()})`);
  }
});

describe('text table', () => {
  test('no key is defined by two groups, so no translation silently replaces another', () => {
    // Remembers the group that last defined a key, so a clash message can name both groups.
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [group, table] of Object.entries(groups)) {
      for (const key of Object.keys(table)) {
        if (seen.has(key)) clashes.push(`${key}: ${seen.get(key)} and ${group}`);
        seen.set(key, group);
      }
    }
    expect(clashes).toEqual([]);
  });

  test('every text is present, trimmed and free of stray placeholders in every language', () => {
    const problems: string[] = [];
    for (const key of keys) {
      for (const lang of LANG_CODES) {
        const text = allTexts[key][lang];
        // An empty text equals its own trimmed form, so emptiness needs a test of its own.
        if (!text || text !== text.trim()) problems.push(`${key}.${lang}: "${text}"`);
        const placeholders = text.match(/\{\w+\}/g) ?? [];
        const english = allTexts[key].en.match(/\{\w+\}/g) ?? [];
        // Compares names, number and order: a text with `{slot}` and then `{n}` gives
        // "{slot},{n}", and a translation must give the same. A misspelt or dropped placeholder
        // would otherwise go unnoticed, because filling a text that lacks it changes nothing and
        // the value is simply not shown.
        if (placeholders.join() !== english.join()) problems.push(`${key}.${lang}: placeholders`);
      }
    }
    expect(problems).toEqual([]);
  });

  test('no text of another language is left in English unless it is the same word on purpose', () => {
    const untranslated: string[] = [];
    for (const key of keys) {
      for (const lang of others) {
        // Exceptions are listed per key and language, so a word shared with French still has to
        // differ in Japanese. A new deliberate match must be added to `sameAsEnglish`.
        const intended = sameAsEnglish[key]?.includes(lang) ?? false;
        if (allTexts[key][lang] === allTexts[key].en && !intended)
          untranslated.push(`${key}.${lang}`);
      }
    }
    expect(untranslated).toEqual([]);
  });

  // The title and the tab label are two separate keys, so changing one without the other is
  // possible and fails here.
  test('the inbox title and the inbox tab read the same in every language', () => {
    for (const lang of LANG_CODES) {
      const s = stringsFor(lang);
      expect(s.notificationsTitle).toBe(s.tabAlerts);
    }
  });

  test.each<[string, string, string]>([
    ['en', 'loginFailed', 'Sign in failed. Check your email and password.'],
    ['zh', 'tabSorting', '分拣'],
    ['es', 'goodMorning', 'Buenos días'],
    ['pt', 'packagesLoaded', 'pacotes carregados'],
    ['fr', 'afternoonShift', 'Équipe de l’après-midi'],
    ['ja', 'photosFailed', '写真の読み込みに失敗しました'],
  ])('a %s table gives its own %s', (lang, key, text) => {
    // The key is a plain string here, hence the cast. Reading it as a property rather than through
    // `text` also proves that the getter was installed on the prototype.
    expect((stringsFor(lang) as unknown as Record<string, string>)[key]).toBe(text);
  });

  // "EN" shows that codes are matched by case. The last three are names that objects inherit,
  // which a bare table lookup would find instead of falling back to English.
  test.each(['de', '', 'EN', 'constructor', '__proto__', 'toString'])(
    'a table for the unknown code "%s" gives English texts and the neutral time stamp',
    (lang) => {
      const s = new Strings(lang);
      const en = new Strings('en');
      // `text` takes the keys with placeholders too, which are not offered as plain properties, so
      // this loop covers the whole table.
      for (const key of keys) expect(s.text(key)).toBe(en.text(key));
      expect(s.retry).toBe('Retry');
      expect(s.reasonName(1)).toBe('Unclear address');
      expect(s.notifCatLabel('alert')).toBe('On-site alerts');
      expect(s.homeDateLine(new Date(2024, 2, 5, 9))).toBe('Tuesday, Mar 5');
      // Time stamps are the exception to the English fallback: an unknown language gets the
      // year-first form. 13:07 UTC is 14:07 here, as March 5 is still winter time.
      expect(s.noticeTime('2024-03-05T13:07:00Z')).toBe('2024/03/05 14:07');
    },
  );

  test('a table is an immutable value holding only its language', () => {
    const s = stringsFor('pt');
    // The text getters live on the shared prototype, so the language is the only own property, and
    // reading a text still works on the frozen object.
    expect(Object.keys(s)).toEqual(['lang']);
    expect(Object.isFrozen(s)).toBe(true);
    expect(s.tabHome).toBe('Início');
  });
});

// The hours sit on both sides of each boundary: 11 and 12 for noon, 17 and 18 for the evening,
// plus the two ends of the day.
describe('greetingFor and shiftFor', () => {
  test.each<[number, string, string]>([
    [0, 'Good morning', 'Morning shift'],
    [11, 'Good morning', 'Morning shift'],
    [12, 'Good afternoon', 'Afternoon shift'],
    [17, 'Good afternoon', 'Afternoon shift'],
    [18, 'Good evening', 'Evening shift'],
    [23, 'Good evening', 'Evening shift'],
  ])('hour %i in English', (hour, greeting, shift) => {
    const s = stringsFor('en');
    expect(s.greetingFor(hour)).toBe(greeting);
    expect(s.shiftFor(hour)).toBe(shift);
  });

  test.each<[LangCode, number, string, string]>([
    ['zh', 11, '早上好', '早班'],
    ['es', 12, 'Buenas tardes', 'Turno de tarde'],
    ['pt', 17, 'Boa tarde', 'Turno da tarde'],
    ['fr', 18, 'Bonsoir', 'Équipe du soir'],
    ['ja', 0, 'おはようございます', '朝シフト'],
  ])('%s at hour %i', (lang, hour, greeting, shift) => {
    expect(stringsFor(lang).greetingFor(hour)).toBe(greeting);
    expect(stringsFor(lang).shiftFor(hour)).toBe(shift);
  });
});

// Months count from 0 in these constructors, so `2024, 2, 5` is March 5. The weekday tables start
// on Monday while `getDay` starts on Sunday: Sunday, April 7 has day 0, and (0 + 6) % 7 gives 6,
// the last entry. The times 23:59 and 0:00 show that the hour does not move the date.
describe('homeDateLine', () => {
  test.each<[string, Date, string]>([
    ['en', new Date(2024, 2, 5, 8, 30), 'Tuesday, Mar 5'],
    ['zh', new Date(2024, 2, 5, 8, 30), '3月5日星期二'],
    ['ja', new Date(2024, 2, 5, 8, 30), '3月5日火曜日'],
    ['es', new Date(2024, 2, 5, 8, 30), 'martes, 5 mar'],
    ['pt', new Date(2024, 2, 5, 8, 30), 'terça-feira, 5 de mar.'],
    ['fr', new Date(2024, 2, 5, 8, 30), 'mardi 5 mars'],
    ['es', new Date(2024, 3, 7, 23, 59), 'domingo, 7 abr'],
    ['en', new Date(2024, 8, 1, 0, 0), 'Sunday, Sep 1'],
    ['es', new Date(2024, 8, 2), 'lunes, 2 sept'],
    ['pt', new Date(2024, 8, 28), 'sábado, 28 de set.'],
    ['fr', new Date(2024, 1, 29), 'jeudi 29 févr.'],
    ['zh', new Date(2024, 11, 22), '12月22日星期日'],
    ['ja', new Date(2025, 0, 3), '1月3日金曜日'],
    ['en', new Date(2024, 11, 30), 'Monday, Dec 30'],
    ['fr', new Date(2024, 7, 15), 'jeudi 15 août'],
  ])('%s on %p', (lang, date, line) => {
    expect(stringsFor(lang).homeDateLine(date)).toBe(line);
  });
});

describe('noticeTime', () => {
  // 13:07 UTC is 14:07 in Berlin in March.
  test.each<[LangCode, string]>([
    ['en', '3/05/2024, 2:07 PM'],
    ['zh', '2024/03/05 14:07'],
    ['ja', '2024/03/05 14:07'],
    ['es', '05/03/2024, 14:07'],
    ['pt', '05/03/2024, 14:07'],
    ['fr', '05/03/2024 14:07'],
  ])('%s form', (lang, text) => {
    expect(stringsFor(lang).noticeTime('2024-03-05T13:07:00Z')).toBe(text);
  });

  // Stamps without a zone are taken as local, so the hour shown is the hour written. Midnight and
  // noon both read 12 on the English clock and differ only in AM and PM. Seconds are dropped, not
  // rounded: 11:59:59 stays 11:59. English pads the day but not the month.
  test.each<[string, string, string]>([
    ['2024-03-05T00:05:00', '3/05/2024, 12:05 AM', '2024/03/05 00:05'],
    ['2024-03-05T00:30:00', '3/05/2024, 12:30 AM', '2024/03/05 00:30'],
    ['2024-03-05T11:59:59', '3/05/2024, 11:59 AM', '2024/03/05 11:59'],
    ['2024-03-05T12:05:00', '3/05/2024, 12:05 PM', '2024/03/05 12:05'],
    ['2024-03-05T23:59:00', '3/05/2024, 11:59 PM', '2024/03/05 23:59'],
    ['2024-12-09T09:00:00', '12/09/2024, 9:00 AM', '2024/12/09 09:00'],
    ['2024-09-01T18:00:00', '9/01/2024, 6:00 PM', '2024/09/01 18:00'],
    ['2024-03-05 14:07', '3/05/2024, 2:07 PM', '2024/03/05 14:07'],
    ['2024-03-05', '3/05/2024, 12:00 AM', '2024/03/05 00:00'],
  ])('local %s: English 12-hour clock and padding', (stamp, en, zh) => {
    expect(stringsFor('en').noticeTime(stamp)).toBe(en);
    expect(stringsFor('zh').noticeTime(stamp)).toBe(zh);
  });

  test.each<[string, string, string]>([
    // The day and the year can differ from those in the text.
    ['2024-12-31T23:30:00Z', '1/01/2025, 12:30 AM', '01/01/2025 00:30'],
    ['2024-03-05T23:30:00-05:00', '3/06/2024, 5:30 AM', '06/03/2024 05:30'],
    ['2024-03-06T02:00:00+09:00', '3/05/2024, 6:00 PM', '05/03/2024 18:00'],
    ['2024-03-05T18:37:00+0530', '3/05/2024, 2:07 PM', '05/03/2024 14:07'],
    ['2024-03-05T15:07+02', '3/05/2024, 2:07 PM', '05/03/2024 14:07'],
    ['2024-03-05T13:07:00.999999z', '3/05/2024, 2:07 PM', '05/03/2024 14:07'],
    // Summer time: UTC+2.
    ['2024-07-01T12:00:00Z', '7/01/2024, 2:00 PM', '01/07/2024 14:00'],
    ['2024-10-27T00:59:59Z', '10/27/2024, 2:59 AM', '27/10/2024 02:59'],
    ['2024-10-27T01:00:00Z', '10/27/2024, 2:00 AM', '27/10/2024 02:00'],
  ])('%s is shown in local time', (stamp, en, fr) => {
    // The offset is subtracted to reach UTC, then the local one applies: 23:30 at -05:00 is 04:30
    // UTC on the next day, shown as 5:30 AM on March 6. The last two rows lie one second apart
    // across the end of summer time, so the clock goes from 2:59 back to 2:00.
    expect(stringsFor('en').noticeTime(stamp)).toBe(en);
    expect(stringsFor('fr').noticeTime(stamp)).toBe(fr);
  });

  // Some of these fail on their form: a missing zero, a leading blank, trailing words or a bare
  // run of digits. Others have the right form but an impossible value, such as February 30,
  // February 29 in a common year, hour 24, minute 60 or an offset of 25 hours.
  test.each([
    '',
    'yesterday',
    'March 5, 2024',
    '1709647620000',
    '2024-02-30T10:00:00Z',
    '2023-02-29T10:00:00Z',
    '2024-13-01T10:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T14:60:00Z',
    '2024-03-05T14:07:00+25:00',
    '2024-3-5T14:07:00Z',
    ' 2024-03-05T14:07:00Z',
    '2024-03-05T14:07:00Z trailing',
  ])('"%s" is not a time stamp and comes back unchanged', (text) => {
    for (const lang of LANG_CODES) expect(stringsFor(lang).noticeTime(text)).toBe(text);
  });

  test('any text gives either itself or a well-formed time stamp, and never throws', () => {
    const forms: Record<LangCode, RegExp> = {
      en: /^\d{1,2}\/\d{2}\/\d{4}, \d{1,2}:\d{2} [AP]M$/,
      zh: /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/,
      ja: /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/,
      es: /^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/,
      pt: /^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/,
      fr: /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    };
    // The range keeps years at four digits, as the patterns above expect. Invalid dates are left
    // out because `toISOString` throws on them.
    const stamp = fc
      .date({
        min: new Date('1970-01-01T00:00:00Z'),
        max: new Date('2999-12-31T00:00:00Z'),
        noInvalidDate: true,
      })
      .map((d) => d.toISOString());
    // Random strings mostly exercise the unchanged path, and generated stamps the formatted one.
    // Only the shape is checked here; the exact values are pinned by the cases above.
    fc.assert(
      fc.property(fc.oneof(fc.string(), stamp), fc.constantFrom(...LANG_CODES), (text, lang) => {
        const out = stringsFor(lang).noticeTime(text);
        expect(out === text || forms[lang].test(out)).toBe(true);
      }),
    );
  });
});

describe('reasonName and notifCatLabel', () => {
  test.each(LANG_CODES)(
    'in %s, every reason and every category has a name of its own, as the lists give it',
    (lang) => {
      const s = stringsFor(lang);
      const reasons = EXCEPTION_REASONS.map((_, i) => s.reasonName(i));
      const categories = NOTIFICATION_CATEGORIES.map((c) => s.notifCatLabel(c.code));
      expect(reasons).toEqual(EXCEPTION_REASONS.map((r) => r.name[lang]));
      expect(categories).toEqual(NOTIFICATION_CATEGORIES.map((c) => c.label[lang]));
      for (const names of [reasons, categories]) {
        expect(names.filter((n) => n === '' || n !== n.trim())).toEqual([]);
        // A set drops duplicates, so a smaller size means that two entries read the same and a
        // worker could not tell them apart in the list.
        expect(new Set(names).size).toBe(names.length);
      }
      // A code is never its own label: that is how an unknown category shows.
      expect(NOTIFICATION_CATEGORIES.filter((c) => categories.includes(c.code))).toEqual([]);
    },
  );

  test.each<[LangCode, string[]]>([
    ['en', ['Damaged', 'Unclear address', 'No recipient info', 'Refused', 'Other']],
    ['zh', ['破损', '地址不清', '无收件人信息', '拒收', '其他']],
    ['es', ['Dañado', 'Dirección ilegible', 'Sin destinatario', 'Rechazado', 'Otro']],
    [
      'pt',
      [
        'Danificado',
        'Endereço pouco claro',
        'Sem informações do destinatário',
        'Recusado',
        'Outro',
      ],
    ],
    [
      'fr',
      ['Endommagé', 'Adresse peu claire', 'Aucune info sur le destinataire', 'Refusé', 'Autre'],
    ],
    ['ja', ['破損', '住所不明瞭', '受取人情報なし', '拒否', 'その他']],
  ])('%s reason names by index', (lang, names) => {
    const s = stringsFor(lang);
    // Reasons are looked up by position, so reordering the list changes what an index means, and
    // this test then fails.
    expect([0, 1, 2, 3, 4].map((i) => s.reasonName(i))).toEqual(names);
  });

  // 4 is the entry for "Other" itself. 7, -1 and 100 find nothing in the list, and 1.5 and NaN are
  // turned away by the integer check; all of these fall back to the same entry.
  test.each([4, 7, -1, 1.5, Number.NaN, 100])('reason index %p is "Other"', (index) => {
    expect(stringsFor('en').reasonName(index)).toBe('Other');
    expect(stringsFor('fr').reasonName(index)).toBe('Autre');
  });

  test.each<[LangCode, string, string]>([
    ['en', 'task', 'Tasks'],
    ['en', 'approval', 'Needs your decision'],
    ['en', 'alert', 'On-site alerts'],
    ['zh', 'approval', '待拍板'],
    ['es', 'approval', 'Pendientes de tu decisión'],
    ['pt', 'alert', 'Alertas no local'],
    ['fr', 'task', 'Tâches'],
    ['ja', 'alert', '現場アラート'],
    ['en', 'system', 'System'],
    ['pt', 'system', 'Sistema'],
    ['ja', 'system', 'システム'],
  ])('%s label of category %s', (lang, code, label) => {
    expect(stringsFor(lang).notifCatLabel(code)).toBe(label);
  });

  // Categories are found by exact comparison of their code, so another case, a plural or an
  // inherited name such as "constructor" matches none.
  test.each(['', 'SYSTEM', 'TASK', 'alerts', 'constructor', 'hasOwnProperty'])(
    'category "%s" is shown as it came',
    (code) => {
      for (const lang of LANG_CODES) expect(stringsFor(lang).notifCatLabel(code)).toBe(code);
    },
  );
});

describe('texts with a value put in', () => {
  test.each<[LangCode, string]>([
    ['en', 'Failed to load (error HTTP 503). Please retry.'],
    ['zh', '加载失败（错误 HTTP 503），请重试。'],
    ['es', 'Error al cargar (error HTTP 503). Inténtalo de nuevo.'],
    ['pt', 'Falha ao carregar (erro HTTP 503). Tente novamente.'],
    ['fr', 'Échec du chargement (erreur HTTP 503). Veuillez réessayer.'],
    ['ja', '読み込みに失敗しました（エラー HTTP 503）。もう一度お試しください。'],
  ])('%s loadFailedCode', (lang, text) => {
    expect(stringsFor(lang).loadFailedCode('HTTP 503')).toBe(text);
  });

  // `String.replace` would expand "$&" to the matched placeholder. The second code contains
  // "{code}" itself: only the template is split, so the inserted value is not filled again.
  test('codes are put in literally, even with replacement patterns in them', () => {
    const s = stringsFor('en');
    expect(s.loadFailedCode('$&')).toBe('Failed to load (error $&). Please retry.');
    expect(s.loadFailedCode("$'{code}")).toBe("Failed to load (error $'{code}). Please retry.");
  });

  test.each<[LangCode, number, string]>([
    [
      'en',
      1,
      'The exception was recorded, but 1 photo(s) did not upload. Check your connection and retry — no need to report again.',
    ],
    [
      'fr',
      3,
      "3 photo(s) n'ont pas été envoyée(s), mais l'exception est enregistrée. Vérifiez la connexion et réessayez, inutile de signaler à nouveau.",
    ],
    ['zh', 12, '异常已经记录，但有 12 张照片没传上去。检查网络后点下面按钮重传，不用重新上报。'],
    [
      'ja',
      5,
      '例外は記録されましたが、写真が 5 枚アップロードできませんでした。接続を確認して再送してください。再度報告する必要はありません。',
    ],
  ])('%s photosPending(%i) keeps the word order and the count in digits', (lang, n, text) => {
    // French puts the count first and the others later in the sentence, which works because the
    // placeholder is found by name, not by position.
    expect(stringsFor(lang).photosPending(n)).toBe(text);
  });

  test.each<[LangCode, string, string]>([
    ['en', 'English', 'Follow device (English)'],
    ['zh', '日本語', '跟随设备 (日本語)'],
    ['fr', 'Español', "Suivre l'appareil (Español)"],
    ['ja', '简体中文', 'デバイスに従う (简体中文)'],
  ])('%s followDeviceWith(%s)', (lang, name, text) => {
    // The name is appended as the caller gives it, in its own language, with the same blank and
    // plain brackets in Chinese and Japanese as in English.
    expect(stringsFor(lang).followDeviceWith(name)).toBe(text);
  });
});

describe('language names', () => {
  test('each language is named in its own language, in the list order', () => {
    expect(LANG_CODES.map((c) => languageNames[c])).toEqual([
      'English',
      '简体中文',
      'Español',
      'Português',
      'Français',
      '日本語',
    ]);
    expect(LANG_CODES.map((c) => shortLanguageLabels[c])).toEqual([
      'EN',
      '中文',
      'ES',
      'PT',
      'FR',
      'JA',
    ]);
  });

  // Unknown codes come back as they are, the empty one included. "toString" would reach an
  // inherited function if the table were read without the own-property check.
  test.each([
    ['pt', 'Português'],
    ['de', 'de'],
    ['', ''],
    ['toString', 'toString'],
  ])('languageName(%p) is %p', (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});
