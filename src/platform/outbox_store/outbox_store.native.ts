import { Directory, File, Paths } from 'expo-file-system';

import {
  type OutboxStore,
  OutboxStoreFullError,
  type StoredEntry,
  type StoredRecord,
  uniqueKey,
} from './outbox_store_common';

export * from './outbox_store_common';

const ENTRY_SUFFIX = '.json';

/** Out of room, as the file system says it: the write is refused, not lost. */
function asStoreError(error: unknown): Error {
  if (error instanceof OutboxStoreFullError) return error;
  const text = error instanceof Error ? error.message : String(error);
  return /space|ENOSPC|full|quota/i.test(text)
    ? new OutboxStoreFullError(error)
    : error instanceof Error
      ? error
      : new Error(text);
}

function extensionOf(uri: string): string {
  const name = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 && name.length - dot <= 5 ? name.slice(dot) : '.jpg';
}

/** Fails with the store-full error when the device says it has less room than `bytes`. */
function ensureRoom(bytes: number): void {
  const available = Paths.availableDiskSpace;
  if (typeof available === 'number' && available >= 0 && available < bytes) {
    throw new OutboxStoreFullError(new Error(`${available} bytes free, ${bytes} needed`));
  }
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The outbox in the app's documents folder, which the system does not clear as it does caches:
 * one JSON file per entry under `outbox/entries`, copies of the photos under `outbox/photos`.
 * An entry is written to a temporary file and moved over the old one, and the write completes
 * only once the move has, so a crash mid-write leaves the previous entry whole and a write that
 * completed is on disk. The writes and deletes of one entry run one after another, in the order
 * they were asked for: a delete asked for during a write runs after it, and wins.
 */
export function openOutboxStore(): OutboxStore {
  const root = new Directory(Paths.document, 'outbox');
  const entries = new Directory(root, 'entries');
  const photos = new Directory(root, 'photos');
  const ensure = (dir: Directory) => {
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  };
  const entryFile = (id: string) => new File(entries, `${id}${ENTRY_SUFFIX}`);
  const queues = new Map<string, Promise<unknown>>();

  /** Runs `work` after every earlier step on the same entry. */
  const inTurn = <T>(id: string, work: () => Promise<T>): Promise<T> => {
    const before = queues.get(id) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    queues.set(id, settled);
    void settled.then(() => {
      if (queues.get(id) === settled) queues.delete(id);
    });
    return run;
  };

  const writeNow = async (entry: StoredEntry) => {
    try {
      const text = JSON.stringify(entry);
      ensure(entries);
      ensureRoom(text.length * 4);
      const temp = new File(entries, `${entry.id}.tmp`);
      temp.write(text);
      await temp.move(entryFile(entry.id), { overwrite: true });
    } catch (e) {
      const temp = new File(entries, `${entry.id}.tmp`);
      if (temp.exists) temp.delete();
      throw asStoreError(e);
    }
  };

  const readNow = async (id: string): Promise<unknown> => {
    const file = entryFile(id);
    if (!file.exists) return undefined;
    // An entry that cannot be read is there all the same: null, so that it is not taken for gone.
    return parsedOrUndefined(await file.text()) ?? null;
  };

  return {
    async readAll() {
      if (!entries.exists) return [];
      const found: StoredRecord[] = [];
      for (const item of entries.list()) {
        if (!(item instanceof File) || !item.name.endsWith(ENTRY_SUFFIX)) continue;
        const id = item.name.slice(0, -ENTRY_SUFFIX.length);
        let value: unknown;
        try {
          value = parsedOrUndefined(await item.text());
        } catch {
          value = undefined;
        }
        found.push({ id, value });
      }
      return found;
    },

    read: (id) => inTurn(id, () => readNow(id)),

    write: (entry) => inTurn(entry.id, () => writeNow(entry)),

    update: (entry) =>
      inTurn(entry.id, async () => {
        if (!entryFile(entry.id).exists) return false;
        await writeNow(entry);
        return true;
      }),

    remove: (id) =>
      inTurn(id, async () => {
        const file = entryFile(id);
        if (file.exists) file.delete();
      }),

    async savePhoto(sourceUri) {
      const key = `${uniqueKey()}${extensionOf(sourceUri)}`;
      const target = new File(photos, key);
      try {
        ensure(photos);
        const source = new File(sourceUri.includes('://') ? sourceUri : `file://${sourceUri}`);
        ensureRoom(source.size ?? 0);
        await source.copy(target);
      } catch (e) {
        if (target.exists) target.delete();
        throw asStoreError(e);
      }
      return key;
    },

    async photoUri(key) {
      const file = new File(photos, key);
      return file.exists ? file.uri : null;
    },

    async removePhoto(key) {
      const file = new File(photos, key);
      if (file.exists) file.delete();
    },
  };
}
