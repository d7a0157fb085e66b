import { deviceLocale } from './device_locale.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browserWith(nav: Partial<Navigator> | (() => never)) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    get: typeof nav === 'function' ? nav : () => nav,
  });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('device locale in the browser', () => {
  test.each<[string, Partial<Navigator>, string | null]>([
    ['the first preferred language', { languages: ['pt-BR', 'en-US'], language: 'en-US' }, 'pt'],
    ['a script tag', { languages: ['zh-Hans-CN'], language: 'zh-Hans-CN' }, 'zh'],
    ['the one language of a browser without a list', { language: 'ja-JP' }, 'ja'],
    [
      'nothing when the list is empty and no language is set',
      { languages: [], language: '' },
      null,
    ],
  ])('gives %s', (_case, nav, code) => {
    browserWith(nav);
    expect(deviceLocale.languageCode()).toBe(code);
  });

  test('is read afresh on each call and survives a page without a navigator', () => {
    browserWith({ languages: ['fr-FR'] });
    expect(deviceLocale.languageCode()).toBe('fr');
    browserWith({ languages: ['es-MX'] });
    expect(deviceLocale.languageCode()).toBe('es');
    browserWith(() => {
      throw new ReferenceError('navigator is not defined');
    });
    expect(deviceLocale.languageCode()).toBeNull();
  });
});
