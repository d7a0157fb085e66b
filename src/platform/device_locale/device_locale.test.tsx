import { getLocales } from 'expo-localization';

import { deviceLocale } from './device_locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = getLocales as jest.Mock;

describe('device locale on the phone', () => {
  test.each<[string, object, string | null]>([
    ['its language code', { languageCode: 'pt', languageTag: 'pt-BR' }, 'pt'],
    ['the tag when the code is missing', { languageCode: null, languageTag: 'zh-Hans-CN' }, 'zh'],
    ['nothing when neither is given', { languageCode: null, languageTag: '' }, null],
  ])('the primary locale gives %s', (_case, primary, code) => {
    locales.mockReturnValue([primary, { languageCode: 'ja', languageTag: 'ja-JP' }]);
    expect(deviceLocale.languageCode()).toBe(code);
  });

  test('is read afresh on each call and survives a failing platform', () => {
    locales.mockReturnValueOnce([{ languageCode: 'fr', languageTag: 'fr-FR' }]);
    locales.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(deviceLocale.languageCode()).toBe('fr');
    expect(deviceLocale.languageCode()).toBeNull();
  });
});
