/*
 * Checks how manifest text becomes an `UpdateManifest`, how notes fall back between languages and
 * how an installed version leads to a decision. Most manifest cases start from one valid set of
 * fields, change it with `text` and send the result through `parse`, so both the JSON reader and
 * the field rules take part. Two outcomes are kept apart throughout: text that is not acceptable
 * JSON throws `JsonSyntaxError`, while readable JSON that breaks a manifest rule gives null.
 * Generated inputs compare the reader with `JSON.parse`, and `decideUpdate` is tested directly
 * with plain numbers.
 */
import fc from 'fast-check';

import { JsonDecimal, JsonSyntaxError, parseJsonKeepingDecimals } from './json_numbers';
import { decideUpdate, type UpdateDecision } from './update_check_result';
import { UpdateManifest } from './update_manifest';

/**
 * Two characters repeated 32 times give exactly 64 hexadecimal digits, so the cases below can cut
 * or add one to land on 63 or 65.
 */
const DIGEST = 'ab'.repeat(32);
const VALID = {
  versionName: '1.1.0',
  versionCode: 110,
  apkUrl: 'https://downloads.example.com/pallora.apk',
  sizeBytes: 1234,
  sha256: DIGEST,
};
/** The manifest text with `fields` laid over the valid one; a value of undefined removes a key. */
function text(fields: Record<string, unknown> = {}, raw: Record<string, string> = {}): string {
  // Later spreads win, so an override of undefined replaces the valid value and the filter below
  // then drops the key.
  const all: Record<string, unknown> = { ...VALID, ...fields };
  const parts = Object.entries(all)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  // Raw values are pasted in unquoted because `JSON.stringify` would write 110.0 as 110 and lose
  // the spelling under test. A row that supplies a raw version of a valid key also sets that key
  // to undefined, so it appears only once.
  for (const [k, v] of Object.entries(raw)) parts.push(`${JSON.stringify(k)}: ${v}`);
  return `{${parts.join(', ')}}`;
}
const parse = (t: string) => UpdateManifest.parseText(t);

describe('UpdateManifest.tryParse', () => {
  test('reads every field, digest in lower case, missing notes empty', () => {
    const m = parse(
      text({ sha256: DIGEST.toUpperCase(), minSupportedCode: 100, notesEn: 'Faster', notesZh: 7 }),
    );
    expect(m).toMatchObject({
      ...VALID,
      minSupportedCode: 100,
      notesEn: 'Faster',
      notesZh: '',
      notesEs: '',
    });
  });

  // Each row holds a name, field overrides and raw JSON pieces. Number spellings such as 1.1e2 go
  // in the third column, since they equal an accepted integer and differ only in how they are
  // written.
  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['no versionName', { versionName: undefined }, {}],
    ['an empty versionName', { versionName: '' }, {}],
    ['versionCode 0', { versionCode: 0 }, {}],
    ['versionCode as text', { versionCode: '110' }, {}],
    ['versionCode 110.0', { versionCode: undefined }, { versionCode: '110.0' }],
    ['versionCode 1.1e2', { versionCode: undefined }, { versionCode: '1.1e2' }],
    ['sizeBytes negative', { sizeBytes: -5 }, {}],
    ['sizeBytes 1e3', { sizeBytes: undefined }, { sizeBytes: '1e3' }],
    ['an http address elsewhere', { apkUrl: 'http://downloads.example.com/p.apk' }, {}],
    [
      'an http address on a host named like loopback',
      { apkUrl: 'http://localhost.example.com/p' },
      {},
    ],
    ['an http address with loopback as user', { apkUrl: 'http://127.0.0.1@example.com/p' }, {}],
    ['an ftp address', { apkUrl: 'ftp://downloads.example.com/p.apk' }, {}],
    ['an upper-case scheme', { apkUrl: 'HTTPS://downloads.example.com/p.apk' }, {}],
    ['63 digits', { sha256: DIGEST.slice(1) }, {}],
    ['65 digits', { sha256: `${DIGEST}a` }, {}],
    ['a digest with spaces', { sha256: ` ${DIGEST.slice(2)} ` }, {}],
    ['a digest that is not hexadecimal', { sha256: `${DIGEST.slice(1)}g` }, {}],
    ['minSupportedCode as text', { minSupportedCode: '100' }, {}],
    ['minSupportedCode negative', { minSupportedCode: -1 }, {}],
    ['minSupportedCode 100.5', {}, { minSupportedCode: '100.5' }],
  ])('rejects %s', (_name, fields, raw) => {
    expect(parse(text(fields, raw))).toBeNull();
  });

  test.each([
    ['absent', {}, 0],
    ['null', { minSupportedCode: null }, 0],
    ['above versionCode', { minSupportedCode: 120 }, 0],
    ['equal to versionCode', { minSupportedCode: 110 }, 110],
  ])('minSupportedCode %s gives %s', (_name, fields, expected) => {
    // A minimum above the offered version, 120 against 110, is dropped to 0 instead of rejecting
    // the manifest; 110 against 110 is kept. If parsing gave null, `?.` would yield undefined and
    // the row would fail.
    expect(parse(text(fields))?.minSupportedCode).toBe(expected);
  });

  test.each([
    'http://127.0.0.1:8787/downloads/p.apk',
    'http://localhost/p.apk',
    'http://[::1]:9000/p.apk',
  ])('accepts the loopback address %s', (apkUrl) => {
    expect(parse(text({ apkUrl }))?.apkUrl).toBe(apkUrl);
  });

  test.each(['[]', '"text"', '110', 'null'])('rejects the root %s', (root) => {
    expect(parse(root)).toBeNull();
  });

  test('ignores other keys', () => {
    expect(parse(text({ publishedAt: '2025-01-09', extra: { a: [1.5] } }))).not.toBeNull();
  });

  test('never throws on any JSON value', () => {
    // Values go straight to `tryParse`, bypassing the text reader, so odd shapes reach the field
    // rules. An exception fails the property just as a false result does.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const m = UpdateManifest.tryParse(value);
        return m === null || m instanceof UpdateManifest;
      }),
    );
  });
});

describe('parseJsonKeepingDecimals', () => {
  test('agrees with JSON.parse except for decimals', () => {
    fc.assert(
      fc.property(fc.json(), (t) => {
        // Decimals are unwrapped to their value before printing, so both sides are compared as
        // plain JSON text, key order included.
        const mine = JSON.stringify(parseJsonKeepingDecimals(t), (_k, v) =>
          v instanceof JsonDecimal ? v.value : v,
        );
        return mine === JSON.stringify(JSON.parse(t));
      }),
    );
  });

  test.each(['{"a":1,}', '{"a" 1}', '[1 2]', '"\u0001"', '01', '1.', 'tru', '{} x', ''])(
    'rejects %j',
    (t) => {
      expect(() => parseJsonKeepingDecimals(t)).toThrow(JsonSyntaxError);
    },
  );
});

describe('keys the manifest does not read', () => {
  const arrays = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  const objects = (n: number, inner = '1') => `${'{"a":'.repeat(n)}${inner}${'}'.repeat(n)}`;
  // Each repeat opens an object and an array, so n repeats nest 2n levels; n = 1 gives
  // {"a":[null]}.
  const mixed = (n: number) => `${'{"a":['.repeat(n)}null${']}'.repeat(n)}`;

  test.each([
    ['arrays 65 deep', 'extra', arrays(65)],
    ['objects 65 deep', 'extra', objects(65)],
    ['objects and arrays 100 000 deep', 'extra', mixed(100_000)],
    ['a deep "publishedAt"', 'publishedAt', objects(200, '"2025-01-09"')],
    ['a deep empty object among siblings', 'extra', `[1, {}, [], ${arrays(500)}, "x"]`],
  ])('%s: ignored, the manifest is read', (_name, key, raw) => {
    expect(parse(text({}, { [key]: raw }))).toMatchObject(VALID);
  });

  // The first row has as many closers as openers, 100 each, with only one of the wrong kind, so
  // counting depth alone would not catch it.
  test.each([
    ['a bracket closed by the wrong kind', `${'['.repeat(100)}}${']'.repeat(99)}`],
    ['an array never closed', '['.repeat(100)],
    ['a missing colon deep down', `${'{"a":'.repeat(100)}{"b" 1}${'}'.repeat(100)}`],
    ['a trailing comma', `[${arrays(70)},]`],
    ['a key that is not text', `{"a": {1: 2}}`],
    ['a missing value', `{"a":}`],
    ['a bad literal', `[true, nul]`],
  ])('%s: not JSON, so the text is refused', (_name, raw) => {
    expect(() => parse(text({}, { extra: raw }))).toThrow(JsonSyntaxError);
  });

  test('a key that is read stays held to the depth limit', () => {
    // `notesEn` holding a number would merely read as empty text, but this nesting is refused by
    // the reader before `tryParse` sees a value.
    expect(() => parse(text({}, { notesEn: arrays(65) }))).toThrow(JsonSyntaxError);
  });

  test('an ignored value is refused exactly when JSON.parse refuses it', () => {
    // The alphabet is limited to JSON punctuation, digits and literal letters, so random strings
    // often come close to valid JSON; it can spell true and null.
    const noise = fc.string({ unit: fc.constantFrom(...'[]{}",: 0-1.e5tfnrul\\'.split('')) });
    fc.assert(
      fc.property(fc.oneof(fc.json(), noise), (raw) => {
        const wrapped = `{"extra": ${raw}}`;
        const ok = (read: () => unknown) => {
          try {
            read();
            return true;
          } catch (e) {
            // Only a syntax error counts as a refusal. Anything else, such as a stack overflow on
            // deep input, is rethrown and fails the property.
            if (e instanceof SyntaxError) return false;
            throw e;
          }
        };
        // With an empty key set, `extra` is a key nobody reads, so its value takes the skipping
        // path.
        const mine = ok(() => parseJsonKeepingDecimals(wrapped, { rootKeys: new Set() }));
        return mine === ok(() => JSON.parse(wrapped));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('notesFor', () => {
  const notes = (zh: string, en: string, es: string) =>
    parse(text({ notesZh: zh, notesEn: en, notesEs: es }))!;
  // Spanish notes are used for `es` alone: with only those filled in, `zh` and `ja` get empty
  // text. Languages without notes of their own try English, then Chinese.
  test.each([
    ['zh', notes('中', 'en', 'es'), '中'],
    ['zh', notes('', 'en', 'es'), 'en'],
    ['zh', notes('', '', 'es'), ''],
    ['es', notes('中', 'en', 'es'), 'es'],
    ['es', notes('中', 'en', ''), 'en'],
    ['es', notes('中', '', ''), '中'],
    ['en', notes('中', 'en', 'es'), 'en'],
    ['pt', notes('中', '', 'es'), '中'],
    ['ja', notes('', '', 'es'), ''],
  ])('%s', (lang, manifest, expected) => {
    expect(manifest.notesFor(lang)).toBe(expected);
  });
});

describe('decideUpdate', () => {
  test.each<[number, number, number, boolean, UpdateDecision]>([
    [110, 110, 0, false, 'none'],
    [120, 110, 0, false, 'none'],
    [100, 110, 0, false, 'prompt'],
    [100, 110, 0, true, 'none'],
    [100, 110, 105, false, 'forced'],
    [100, 110, 105, true, 'forced'],
    [100, 110, 100, false, 'prompt'],
    [0, 110, 0, false, 'prompt'],
  ])(
    'installed %i, version %i, lowest allowed %i, snoozed %s: %s',
    (installed, versionCode, min, snoozed, decision) => {
      // With 100 installed, 110 offered and a minimum of 105, the result is forced even when
      // snoozed. A minimum of 100 only prompts, because the installed version must be strictly
      // below it, and 0 turns forcing off.
      expect(decideUpdate(installed, { versionCode, minSupportedCode: min }, snoozed)).toBe(
        decision,
      );
    },
  );
});
