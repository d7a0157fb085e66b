import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as PhoneSpeaker from './speaker.native';

/**
 * The speaker through expo-speech's own JS; its native module behaves as its Kotlin does: the
 * engine starts at the first call, what it is told to say meanwhile waits in its own queue, and
 * a stop silences only what is being said, not that queue.
 */
function androidSpeech() {
  const native = {
    up: false,
    said: [] as string[],
    queue: [] as string[],
    voicesWaiting: [] as (() => void)[],
    /** The engine's start has finished (TextToSpeech.onInit). */
    start() {
      native.up = true;
      native.said.push(...native.queue.splice(0));
      for (const answer of native.voicesWaiting.splice(0)) answer();
    },
    async getVoices() {
      const list = [
        { identifier: 'en-us-x-sfg', name: 'en-us-x-sfg', quality: 'Default', language: 'en-US' },
      ];
      if (native.up) return list;
      return new Promise((resolve) => native.voicesWaiting.push(() => resolve(list)));
    },
    speak(_id: string, text: string) {
      if (native.up) native.said.push(text);
      else native.queue.push(text);
    },
    async stop() {},
    addListener() {},
    removeListeners() {},
  };
  return native;
}

function load() {
  const native = androidSpeech();
  setNativeModule('ExpoSpeech', native);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { speaker } = loadFresh(() => require('./speaker') as typeof PhoneSpeaker);
  return { native, speaker };
}

const EN = { id: 'en-us-x-sfg', lang: 'en-US' };
const settled = () => new Promise((resolve) => setImmediate(resolve));

test('a stop while the engine starts drops what waits: only the newest slot is said', async () => {
  const { native, speaker } = load();
  speaker.say('B, 1', EN);
  speaker.stop();
  speaker.say('C, 2', EN);
  speaker.say('D, 3', EN);
  await settled();
  expect(native.said).toEqual([]);
  native.start();
  await settled();
  expect(native.said).toEqual(['D, 3']);

  // Once up, each text goes straight to the engine.
  speaker.say('E, 4', EN);
  expect(native.said).toEqual(['D, 3', 'E, 4']);
});

test('a stop that comes last while the engine starts leaves nothing to say', async () => {
  const { native, speaker } = load();
  speaker.say('B, 1', EN);
  speaker.stop();
  native.start();
  await settled();
  expect(native.said).toEqual([]);
});
