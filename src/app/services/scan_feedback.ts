import { Observable } from '@/lib/observable';
import type { Haptics } from '@/platform/haptics';
import type { Prefs } from '@/platform/prefs';
import type { TonePlayer } from '@/platform/tone_player';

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
  private _soundsOn = true;
  private _loaded: Promise<void> | null = null;
  // A change made before the stored value was read wins over it.
  private _changed = false;

  constructor(private readonly _deps: ScanFeedbackDeps) {
    super();
  }

  get soundsOn(): boolean {
    return this._soundsOn;
  }

  /** Reads the stored switch once; every tone waits for it, so none plays against the worker's choice. */
  load(): Promise<void> {
    this._loaded ??= this._deps.prefs.getBool(SCAN_SOUNDS_PREF).then(
      (stored) => {
        if (this._changed || stored === null || stored === this._soundsOn) return;
        this._soundsOn = stored;
        this.notifyListeners();
      },
      () => undefined,
    );
    return this._loaded;
  }

  /** Turns the tones on or off and keeps the choice on the device. */
  async setSoundsOn(on: boolean): Promise<void> {
    this._changed = true;
    if (on !== this._soundsOn) {
      this._soundsOn = on;
      this.notifyListeners();
    }
    try {
      await this._deps.prefs.setBool(SCAN_SOUNDS_PREF, on);
    } catch {
      // Kept for this run at least; the next start reads the older value.
    }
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
    if (this._soundsOn) this._deps.tones.play(tone);
  }
}
