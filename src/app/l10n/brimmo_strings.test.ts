/*
 * Checks the assistant's texts through `BrimmoStrings`: the choice of language, the names put into
 * the texts, the completeness of the table and the singular and plural forms of the character
 * counts.
 */
import { BRIMMO_TEXT_KEYS, BrimmoStrings } from './brimmo_strings';
import { LANG_CODES } from './lang_code';

const GREETINGS = {
  en: "Hi, I'm Brimmo. Ask me anything about using TR Pallora.",
  zh: '你好，我是 Brimmo。TR Pallora 的用法，尽管问我。',
  es: 'Hola, soy Brimmo. Pregúntame lo que sea sobre cómo usar TR Pallora.',
  pt: 'Olá, sou Brimmo. Pergunte-me qualquer coisa sobre como usar TR Pallora.',
  fr: 'Bonjour, je suis Brimmo. Posez-moi vos questions sur TR Pallora.',
  ja: 'こんにちは、Brimmo です。TR Pallora の使い方なら何でも聞いてください。',
};

test.each(LANG_CODES)('the greeting in %s names the app', (lang) => {
  expect(BrimmoStrings.of(lang).greeting).toBe(GREETINGS[lang]);
});

// The code is lowered before the lookup, so 'ZH' finds Chinese; 'de' is not among the languages
// and falls back to English.
test.each([
  ['ZH', 'zh', '发送'],
  ['Ja', 'ja', '送信'],
  ['de', 'en', 'Send'],
  ['', 'en', 'Send'],
])('of(%j) speaks %s', (code, lang, send) => {
  const s = BrimmoStrings.of(code);
  expect([s.languageCode, s.send, s.brand]).toEqual([lang, send, 'Brimmo']);
});

test('every text is written out in every language, and no two languages share a sentence', () => {
  const en = BrimmoStrings.of('en');
  for (const lang of LANG_CODES) {
    const s = BrimmoStrings.of(lang);
    // Each key is read through the getter of the same name, so a key without a getter fails here
    // too.
    for (const key of BRIMMO_TEXT_KEYS) {
      expect(s[key].trim()).not.toBe('');
      // Only the `greeting` getter fills in `{app}`; the placeholder in any other text would reach
      // the screen.
      expect(s[key]).not.toMatch(/\{app\}/);
      // Short labels such as "Chat" may be the same word; sentences are translated.
      if (lang !== 'en' && en[key].length > 20)
        expect(`${lang}.${key} ${s[key]}`).not.toBe(`${lang}.${key} ${en[key]}`);
    }
  }
});

// Zero tells the languages apart: French takes the singular ('0 caractère restant'), while English
// and Portuguese take the plural. The Portuguese verb changes with the count as well, 'Resta 1'
// but 'Restam 0', so each form is a whole sentence.
test.each([
  ['en', 1, '1 character left', '1 character too many to send'],
  ['en', 0, '0 characters left', '0 characters too many to send'],
  ['en', 200, '200 characters left', '200 characters too many to send'],
  ['fr', 0, '0 caractère restant', '0 caractère de trop pour l’envoyer'],
  ['fr', 2, '2 caractères restants', '2 caractères de trop pour l’envoyer'],
  ['pt', 1, 'Resta 1 caractere', '1 caractere a mais para poder enviar'],
  ['pt', 0, 'Restam 0 caracteres', '0 caracteres a mais para poder enviar'],
  ['es', 35, 'Quedan 35 caracteres', 'Sobran 35 caracteres para poder enviarlo'],
  ['zh', 1, '还可输入 1 个字符', '超出 1 个字符，无法发送'],
  ['ja', 12, '残り 12 文字', '12 文字多いため送信できません'],
])('in %s the count %d reads %j and %j', (lang, n, left, over) => {
  const s = BrimmoStrings.of(lang);
  expect([s.charactersLeft(n), s.charactersOver(n)]).toEqual([left, over]);
});
