import type { FileStreams } from '../file_streams_common';

/** Files kept in a map, for tests of code that writes and reads files piece by piece. */
export class MemoryFileStreams implements FileStreams {
  readonly files = new Map<string, Uint8Array>();
  private _gate: Promise<void> = Promise.resolve();

  /** Every write waits for `gate` first: a file that falls behind what it is given. */
  holdWritesUntil(gate: Promise<void>): this {
    this._gate = gate;
    return this;
  }

  async openWrite(path: string, append: boolean) {
    if (!append || !this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return {
      write: async (bytes: Uint8Array) => {
        await this._gate;
        const before = this.files.get(path) ?? new Uint8Array(0);
        const after = new Uint8Array(before.length + bytes.length);
        after.set(before);
        after.set(bytes, before.length);
        this.files.set(path, after);
      },
      close: async () => {},
    };
  }

  async openRead(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    let at = 0;
    return {
      read: async (max: number) => {
        if (at >= bytes.length) return null;
        const piece = bytes.subarray(at, at + max);
        at += piece.length;
        return piece;
      },
      close: async () => {},
    };
  }

  async length(path: string) {
    return this.files.get(path)?.length ?? null;
  }

  async remove(path: string) {
    this.files.delete(path);
  }
}
