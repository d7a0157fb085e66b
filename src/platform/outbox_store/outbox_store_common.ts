/**
 * Where the outbox keeps its entries and their photos on the device, so that they outlive the
 * page, the app and a restart. Entries are plain JSON objects with a text `id`; photos are copies
 * of the picked files, named by the key `savePhoto` gives back.
 */
export interface OutboxStore {
  /**
   * Every stored entry, in no particular order, each under its id; `value` is undefined for one
   * whose content cannot be read (so that it can still be shown and deleted).
   */
  readAll(): Promise<StoredRecord[]>;
  /** The stored entry with this id; undefined when there is none. */
  read(id: string): Promise<unknown>;
  /**
   * Writes (or replaces) the entry with this `id`; once it completes the entry is kept. Fails with
   * `OutboxStoreFullError` when full.
   */
  write<T extends StoredEntry>(entry: T): Promise<void>;
  /**
   * Replaces the entry only while one with its id is stored, in one step no delete can come
   * between: false (and nothing written) when it was deleted.
   */
  update<T extends StoredEntry>(entry: T): Promise<boolean>;
  /** Deletes the entry; a write of it still under way when this is called does not bring it back. */
  remove(id: string): Promise<void>;
  /** Copies the file at `sourceUri` into the store; the key to name it by afterwards. */
  savePhoto(sourceUri: string): Promise<string>;
  /** An address the photo can be read from (uploaded, shown), or null when it is gone. */
  photoUri(key: string): Promise<string | null>;
  removePhoto(key: string): Promise<void>;
}

/** What the store keeps of an entry: a JSON object with its id. */
export type StoredEntry = { readonly id: string };

/** One stored entry as read back: its id and, when it could be read, its content. */
export type StoredRecord = { readonly id: string; readonly value: unknown };

/** The device had no room for what the outbox was asked to keep. */
export class OutboxStoreFullError extends Error {
  constructor(cause?: unknown) {
    super(
      `The device has no room for the outbox${cause instanceof Error ? `: ${cause.message}` : ''}`,
    );
    this.name = 'OutboxStoreFullError';
  }
}

let keys = 0;

/**
 * A name for something the outbox keeps that no other call in this run gives and another run is
 * unlikely to give: the time, a counter and `randomChars` random letters.
 */
export function uniqueKey(randomChars = 8): string {
  const random = Math.random()
    .toString(36)
    .slice(2, 2 + randomChars);
  return `${Date.now().toString(36)}-${(keys++).toString(36)}-${random}`;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** An outbox store in memory, for tests; `failWrites` makes every write fail as on a full device. */
export class MemoryOutboxStore implements OutboxStore {
  readonly entries = new Map<string, string>();
  readonly photos = new Map<string, string>();
  failWrites = false;
  private _next = 1;

  async readAll(): Promise<StoredRecord[]> {
    return [...this.entries].map(([id, text]) => ({ id, value: parsed(text) }));
  }

  async read(id: string): Promise<unknown> {
    const text = this.entries.get(id);
    return text === undefined ? undefined : parsed(text);
  }

  async write<T extends StoredEntry>(entry: T): Promise<void> {
    if (this.failWrites) throw new OutboxStoreFullError();
    this.entries.set(entry.id, JSON.stringify(entry));
  }

  async update<T extends StoredEntry>(entry: T): Promise<boolean> {
    if (!this.entries.has(entry.id)) return false;
    await this.write(entry);
    return true;
  }

  async remove(id: string): Promise<void> {
    this.entries.delete(id);
  }

  async savePhoto(sourceUri: string): Promise<string> {
    if (this.failWrites) throw new OutboxStoreFullError();
    const key = `photo-${this._next++}`;
    this.photos.set(key, sourceUri);
    return key;
  }

  async photoUri(key: string): Promise<string | null> {
    return this.photos.get(key) ?? null;
  }

  async removePhoto(key: string): Promise<void> {
    this.photos.delete(key);
  }
}
