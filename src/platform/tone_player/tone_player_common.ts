/** The two scan tones: a short bright one for success, a low double one for a failure. */
export type ScanTone = 'success' | 'failure';

/** Plays the scan tones. Playing never fails towards the caller: a tone is a courtesy. */
export interface TonePlayer {
  play(tone: ScanTone): void;
}

/** Remembers the tones played, for tests. */
export class MemoryTonePlayer implements TonePlayer {
  readonly played: ScanTone[] = [];

  play(tone: ScanTone): void {
    this.played.push(tone);
  }
}
