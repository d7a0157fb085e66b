/**
 * The device's key-value preferences (texts, booleans, integers). Values are kept as texts;
 * booleans as "true"/"false", integers in decimal, so a value written by one type reads back as
 * null through another.
 */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text store a `Prefs` is built on. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const BOOL = '\u0001b:';
const INT = '\u0001i:';

/** Typed preferences over a text store; the type is kept with the value. */
export class TypedPrefs implements Prefs {
  constructor(private readonly _store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this._read(key, (raw) => (raw.startsWith('\u0001') ? null : raw));
  }

  setString(key: string, value: string): Promise<void> {
    return this._store.setItem(key, value);
  }

  getBool(key: string): Promise<boolean | null> {
    return this._read(key, (raw) =>
      raw === `${BOOL}true` ? true : raw === `${BOOL}false` ? false : null,
    );
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._store.setItem(key, `${BOOL}${value}`);
  }

  getInt(key: string): Promise<number | null> {
    return this._read(key, (raw) => {
      if (!raw.startsWith(INT)) return null;
      const n = Number(raw.slice(INT.length));
      return Number.isSafeInteger(n) ? n : null;
    });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`not an integer: ${value}`));
    }
    return this._store.setItem(key, `${INT}${value}`);
  }

  remove(key: string): Promise<void> {
    return this._store.removeItem(key);
  }

  private async _read<T>(key: string, decode: (raw: string) => T | null): Promise<T | null> {
    try {
      const raw = await this._store.getItem(key);
      return raw === null ? null : decode(raw);
    } catch {
      // A broken store reads as empty: preferences are never worth a crash.
      return null;
    }
  }
}

/** A text store in memory, for tests and as a last resort. */
export class MemoryTextStore implements TextStore {
  readonly map = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/** Preferences in memory, for tests. */
export function memoryPrefs(): TypedPrefs {
  return new TypedPrefs(new MemoryTextStore());
}
