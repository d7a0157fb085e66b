import { type SpeakerVoice, voiceFor } from './speaker_common';

const voices = (...langs: string[]): SpeakerVoice[] => langs.map((lang) => ({ id: lang, lang }));

describe('voiceFor', () => {
  test.each([
    ['pt', voices('en-US', 'pt-PT', 'pt-BR'), 'pt-PT'],
    ['ja', voices('en-US', 'ja_JP'), 'ja_JP'],
    ['zh-Hans', voices('zh-HK', 'yue-HK', 'zh-TW', 'zh-CN'), 'zh-TW'],
    ['zh-Hans', voices('zh-HK', 'zh-MO'), null],
    ['fr', voices('en-US', 'es-ES'), null],
    ['es', [], null],
    // "en" is not the start of "eo" or of "enx".
    ['en', voices('eo', 'enx-XX'), null],
  ])('%s among %j', (lang, list, want) => {
    expect(voiceFor(list, lang)?.id ?? null).toBe(want);
  });
});
