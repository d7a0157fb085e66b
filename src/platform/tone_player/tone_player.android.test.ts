import type * as DebugLogModule from '@/lib/debug_log';
import { loadFresh, setNativeModule } from '@/platform/testing/phone_native';

import type * as PhoneTones from './tone_player.native';
import type { TonePlayer } from './tone_player_common';

/**
 * The scan tones on Android through expo-audio's own JS; only its native module (ExpoAudio) is a
 * stand-in, whose players remember the source they were made with and every call made on them.
 */

type Call = 'seekTo(0)' | 'play';

function nativeAudio() {
  const native = {
    players: [] as { source: unknown; calls: Call[] }[],
    /** Thrown by the player's constructor when set (the media player cannot be made). */
    createError: null as Error | null,
    /** Rejects the player's seek when set (a player the system has taken back, say). */
    seekError: null as Error | null,
    /** Thrown by the player's play when set. */
    playError: null as Error | null,
  };
  class AudioPlayer {
    private readonly _calls: Call[] = [];
    constructor(source: unknown) {
      if (native.createError) throw native.createError;
      native.players.push({ source, calls: this._calls });
    }
    async seekTo(seconds: number) {
      this._calls.push(`seekTo(${seconds})` as Call);
      if (native.seekError) throw native.seekError;
    }
    play() {
      if (native.playError) throw native.playError;
      this._calls.push('play');
    }
    replace() {}
    setPlaybackRate() {}
    remove() {}
  }
  class AudioRecorder {
    async prepareToRecordAsync() {}
  }
  return { native, module: { AudioPlayer, AudioRecorder, AudioPlaylist: class {} } };
}

const settled = () => new Promise((resolve) => setImmediate(resolve));

let native: ReturnType<typeof nativeAudio>['native'];
let tones: TonePlayer;
let logged: string[];

beforeEach(() => {
  jest.dontMock('expo-audio');
  const audio = nativeAudio();
  native = audio.native;
  setNativeModule('ExpoAudio', audio.module);
  logged = [];
  tones = loadFresh(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { debugLog } = require('@/lib/debug_log') as typeof DebugLogModule;
    debugLog.setEnabled(true);
    debugLog.setSink((line) => logged.push(line));
    return (require('./tone_player') as typeof PhoneTones).tonePlayer;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

test('a tone plays from its start, on a player made at its first use and kept', async () => {
  tones.play('success');
  await settled();
  tones.play('success');
  await settled();
  expect(native.players).toHaveLength(1);
  expect(native.players[0].calls).toEqual(['seekTo(0)', 'play', 'seekTo(0)', 'play']);
  expect(logged).toEqual([]);
});

test('each tone has its own player, made from a bundled sound file', async () => {
  tones.play('success');
  tones.play('failure');
  tones.play('success');
  await settled();
  expect(native.players).toHaveLength(2);
  for (const { source } of native.players) {
    expect(source).toEqual(expect.objectContaining({ assetId: expect.any(Number) }));
  }
  // Each play waits for its seek; two quick tones both start from the beginning.
  expect(native.players.map((p) => p.calls)).toEqual([
    ['seekTo(0)', 'seekTo(0)', 'play', 'play'],
    ['seekTo(0)', 'play'],
  ]);
});

test.each([
  ['success', 'the media player cannot be made'],
  ['failure', 'no audio output'],
] as const)('a %s tone whose player fails is logged, never thrown', async (tone, message) => {
  native.createError = new Error(message);
  expect(() => tones.play(tone)).not.toThrow();
  expect(logged).toEqual([`[scan-tones] ${tone} not played: Error: ${message}`]);

  // The player is tried again at the next tone, once the native side can make it.
  native.createError = null;
  tones.play(tone);
  await settled();
  expect(native.players.map((p) => p.calls)).toEqual([['seekTo(0)', 'play']]);
});

test.each([
  ['seek', 'seekError'],
  ['play', 'playError'],
] as const)('a %s that fails is logged, never left unhandled', async (_step, error) => {
  native[error] = new Error('player released');
  tones.play('success');
  await settled();
  expect(logged).toEqual(['[scan-tones] success not played: Error: player released']);
  expect(native.players.map((p) => p.calls)).toEqual([['seekTo(0)']]);

  // The kept player is asked again at the next tone.
  native[error] = null;
  tones.play('success');
  await settled();
  expect(native.players.map((p) => p.calls)).toEqual([['seekTo(0)', 'seekTo(0)', 'play']]);
});
