import { Observable } from '@/lib/observable';
import type { Haptics } from '@/platform/haptics/haptics';
import type { Prefs } from '@/platform/prefs/prefs';
import type { TonePlayer } from '@/platform/tone_player/tone_player';

import { StoredSwitch } from './stored_switch';

/** Preference of the "Scan sounds" switch; absent means on. */
export const SCAN_SOUNDS_PREF = 'scan_sounds_enabled';

export interface ScanFeedbackDeps {
  prefs: Prefs;
  tones: TonePlayer;
  haptics: Haptics;
}

/**
 * Sound and touch for the outcome of a scan, so a worker whose eyes are on the parcel knows how
 * it went: a bright tone and a light tap for a success, a low double tone and the error pattern
 * for a failure. The tones can be switched off on the device; the touches follow the system.
 */
export class ScanFeedback extends Observable {
  private readonly _sounds: StoredSwitch;

  constructor(private readonly _deps: ScanFeedbackDeps) {
    super();
    this._sounds = new StoredSwitch(_deps.prefs, SCAN_SOUNDS_PREF, true, () =>
      this.notifyListeners(),
    );
  }

  get soundsOn(): boolean {
    return this._sounds.value;
  }

  /** Reads the stored switch once; every tone waits for it, so none plays against the worker's choice. */
  load(): Promise<void> {
    return this._sounds.load();
  }

  /** Turns the tones on or off and keeps the choice on the device. */
  setSoundsOn(on: boolean): Promise<void> {
    return this._sounds.set(on);
  }

  success(): Promise<void> {
    this._deps.haptics.success();
    return this._tone('success');
  }

  failure(): Promise<void> {
    this._deps.haptics.failure();
    return this._tone('failure');
  }

  private async _tone(tone: 'success' | 'failure'): Promise<void> {
    await this.load();
    if (this._sounds.value) this._deps.tones.play(tone);
  }
}
