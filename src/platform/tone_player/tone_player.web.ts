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

let context: AudioContext | null = null;

/** The scan tones drawn by the Web Audio API: no sound files in the web build. */
export const tonePlayer: TonePlayer = {
  play(tone) {
    try {
      context ??= new AudioContext();
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const now = context.currentTime;
      for (const { hz, at, length } of TONES[tone]) {
        const osc = context.createOscillator();
        const gain = context.createGain();
        osc.type = tone === 'success' ? 'sine' : 'square';
        osc.frequency.value = hz;
        // A short fade in and out: a hard edge clicks.
        gain.gain.setValueAtTime(0, now + at);
        gain.gain.linearRampToValueAtTime(0.25, now + at + 0.01);
        gain.gain.linearRampToValueAtTime(0, now + at + length);
        osc.connect(gain).connect(context.destination);
        osc.start(now + at);
        osc.stop(now + at + length);
      }
    } catch {
      // A browser without audio plays nothing.
    }
  },
};
