/** A touch the worker feels for the outcome of a scan. */
export interface Haptics {
  /** A light tap: the scan went through. */
  success(): void;
  /** The system's error pattern: look at the screen. */
  failure(): void;
}

/** Remembers the touches, for tests. */
export class MemoryHaptics implements Haptics {
  readonly felt: ('success' | 'failure')[] = [];

  success(): void {
    this.felt.push('success');
  }

  failure(): void {
    this.felt.push('failure');
  }
}
