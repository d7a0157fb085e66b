import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as PhoneSpeaker from './speaker.native';

/**
 * The voice a language gets on an iPhone, through expo-speech's and expo-localization's own JS:
 * iOS lists its voices by language tag, so the first English one is Australian.
 */
const IOS_VOICES = [
  'en-AU',
  'en-GB',
  'en-IE',
  'en-US',
  'en-ZA',
  'pt-BR',
  'pt-PT',
  'zh-CN',
  'zh-HK',
].map((language) => ({
  identifier: `com.apple.voice.${language}`,
  name: language,
  quality: 'Default',
  language,
}));

function load(deviceTags: string[]) {
  setNativeModule('ExpoSpeech', {
    getVoices: async () => IOS_VOICES,
    speak() {},
    stop: async () => {},
    addListener() {},
    removeListeners() {},
  });
  return loadFresh(() => {
    // The locales come from expo-localization's own stand-in native module, set here.
    const localization = jest.requireActual(
      require
        .resolve('expo-localization')
        .replace(/(expo-localization)\/.*$/, '$1/mocks/ExpoLocalization'),
    );
    localization.getLocales = () => deviceTags.map((languageTag) => ({ languageTag }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./speaker') as typeof PhoneSpeaker;
  });
}

test.each([
  [['en-US'], 'en', 'en-US'],
  [['en-GB', 'de-DE'], 'en', 'en-GB'],
  [['de-DE'], 'en', 'en-US'],
  [['de-DE'], 'pt', 'pt-BR'],
  [['pt-PT'], 'pt', 'pt-PT'],
  [['zh-Hans-CN'], 'zh-Hans', 'zh-CN'],
  [[], 'en', 'en-US'],
])('a phone set to %j speaks %s with %s', async (device, lang, want) => {
  const { speaker, voiceFor } = load(device);
  expect(voiceFor(await speaker.voices(), lang)?.lang).toBe(want);
});
