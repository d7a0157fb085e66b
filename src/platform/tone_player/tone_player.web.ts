import { afterNextPaint } from '@/lib/after_paint';

import type { ScanTone, TonePlayer } from './tone_player_common';

export { MemoryTonePlayer, type TonePlayer } from './tone_player_common';

/** One beep: frequency in Hz, start and length in seconds from now. */
type Beep = { hz: number; at: number; length: number };

const TONES: Record<ScanTone, readonly Beep[]> = {
  success: [{ hz: 1760, at: 0, length: 0.09 }],
  failure: [
    { hz: 220, at: 0, length: 0.14 },
    { hz: 220, at: 0.2, length: 0.14 },
  ],
};

/** The nodes of one beep, made and joined, not yet started. */
type Voice = { osc: OscillatorNode; gain: GainNode };

let context: AudioContext | null = null;
/**
 * Each tone's nodes for its next play, made ahead: making the nodes is most of what a play
 * costs, and a play comes with the frame that shows the scan's outcome.
 */
const ready = new Map<ScanTone, Voice[]>();

function makeVoices(ctx: AudioContext, tone: ScanTone): Voice[] {
  return TONES[tone].map(({ hz }) => {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = tone === 'success' ? 'sine' : 'square';
    osc.frequency.value = hz;
    gain.gain.value = 0;
    osc.connect(gain);
    return { osc, gain };
  });
}

/** The scan tones drawn by the Web Audio API: no sound files in the web build. */
export const tonePlayer: TonePlayer = {
  play(tone) {
    try {
      const ctx = (context ??= new AudioContext());
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      const voices = ready.get(tone) ?? makeVoices(ctx, tone);
      ready.delete(tone);
      const now = ctx.currentTime;
      TONES[tone].forEach(({ at, length }, i) => {
        const { osc, gain } = voices[i];
        // A short fade in and out: a hard edge clicks.
        gain.gain.setValueAtTime(0, now + at);
        gain.gain.linearRampToValueAtTime(0.25, now + at + 0.01);
        gain.gain.linearRampToValueAtTime(0, now + at + length);
        gain.connect(ctx.destination);
        osc.start(now + at);
        osc.stop(now + at + length);
      });
      afterNextPaint(() => {
        try {
          if (!ready.has(tone)) ready.set(tone, makeVoices(ctx, tone));
        } catch {
          // Made at the next play instead.
        }
      });
    } catch {
      // A browser without audio plays nothing.
    }
  },
};
