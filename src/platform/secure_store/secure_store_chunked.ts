import type { SecureStore } from './secure_store';

// No real value starts with a NUL, so the markers cannot be mistaken for data (a value that
// does is stored in parts).
const NUL = '\u0000';
const MARKER = `${NUL}chunks:`;
/** What an entry the keychain would not delete is overwritten with. */
const ERASED = `${NUL}erased`;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits a text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(value: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of value) {
    const n = utf8Length(ch.codePointAt(0)!);
    if (bytes + n > maxBytes && current !== '') {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += n;
  }
  if (current !== '' || parts.length === 0) parts.push(current);
  return parts;
}

function byteLength(value: string): number {
  let n = 0;
  for (const ch of value) n += utf8Length(ch.codePointAt(0)!);
  return n;
}

type Header = { generation: number; count: number };

function parseHeader(raw: string): Header | null {
  if (!raw.startsWith(MARKER)) return null;
  const m = /^(\d+):(\d+)$/.exec(raw.slice(MARKER.length));
  return m ? { generation: Number(m[1]), count: Number(m[2]) } : null;
}

/**
 * Gives a size-limited store (expo-secure-store warns above 2048 bytes and may drop the value)
 * values of any length under the same keys. A long value goes into numbered parts under
 * `key + ".part<generation>_<n>"` and the key itself holds a small header naming them. A new long
 * value is written to the other generation before the header switches to it, so an interrupted
 * write leaves the previous value readable.
 */
export class ChunkedSecureStore implements SecureStore {
  constructor(
    private readonly _raw: SecureStore,
    private readonly _maxBytes = 2048,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const raw = await this._raw.getItem(key);
    if (raw === null || raw === ERASED) return null;
    const header = parseHeader(raw);
    if (!header) return raw;
    const parts: string[] = [];
    for (let i = 0; i < header.count; i++) {
      const part = await this._raw.getItem(partKey(key, header.generation, i));
      // A missing part means the value is damaged; half a session is worth nothing.
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async setItem(key: string, value: string): Promise<void> {
    const old = await this._header(key);
    if (byteLength(value) <= this._maxBytes && !value.startsWith(NUL)) {
      await this._raw.setItem(key, value);
    } else {
      const generation = old ? (old.generation + 1) % 2 : 0;
      const parts = splitUtf8(value, this._maxBytes);
      for (let i = 0; i < parts.length; i++) {
        await this._raw.setItem(partKey(key, generation, i), parts[i]);
      }
      await this._raw.setItem(key, `${MARKER}${generation}:${parts.length}`);
    }
    if (old) await this._deleteParts(key, old);
  }

  async removeItem(key: string): Promise<void> {
    const old = await this._header(key);
    await this._erase(key);
    if (old) await this._deleteParts(key, old);
  }

  /**
   * Deletes a raw entry. A keychain that refuses (locked, busy) may still take a write, and a
   * session it kept would come back at the next start: the entry is then overwritten with a
   * marker that reads as no value. Fails only when neither works.
   */
  private async _erase(key: string): Promise<void> {
    try {
      await this._raw.removeItem(key);
    } catch (error) {
      try {
        await this._raw.setItem(key, ERASED);
      } catch {
        throw error;
      }
    }
  }

  private async _header(key: string): Promise<Header | null> {
    const raw = await this._raw.getItem(key);
    return raw === null ? null : parseHeader(raw);
  }

  private async _deleteParts(key: string, header: Header): Promise<void> {
    for (let i = 0; i < header.count; i++) {
      await this._erase(partKey(key, header.generation, i));
    }
  }
}

function partKey(key: string, generation: number, index: number): string {
  return `${key}.part${generation}_${index}`;
}
