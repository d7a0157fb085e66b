import type { Prefs } from '@/platform/prefs/prefs';

/**
 * An on/off choice of the worker kept in the device preferences: read once, and a change made
 * before the stored value was read wins over it. `onChange` runs after each change of the value.
 */
export class StoredSwitch {
  private _value: boolean;
  private _loaded: Promise<void> | null = null;
  private _changed = false;

  constructor(
    private readonly _prefs: Prefs,
    private readonly _key: string,
    initial: boolean,
    private readonly _onChange: () => void,
  ) {
    this._value = initial;
  }

  get value(): boolean {
    return this._value;
  }

  /** Reads the stored value once; a value that cannot be read leaves the initial one. */
  load(): Promise<void> {
    this._loaded ??= this._prefs.getBool(this._key).then(
      (stored) => {
        if (this._changed || stored === null || stored === this._value) return;
        this._value = stored;
        this._onChange();
      },
      () => undefined,
    );
    return this._loaded;
  }

  /** Sets the value at once and keeps it on the device. */
  async set(on: boolean): Promise<void> {
    this._changed = true;
    if (on !== this._value) {
      this._value = on;
      this._onChange();
    }
    try {
      await this._prefs.setBool(this._key, on);
    } catch {
      // Kept for this run at least; the next start reads the older value.
    }
  }
}
