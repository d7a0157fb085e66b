import {
  type OutboxStore,
  OutboxStoreFullError,
  type StoredEntry,
  type StoredRecord,
  uniqueKey,
} from './outbox_store_common';

export * from './outbox_store_common';

const DB_NAME = 'pallora-outbox';
const ENTRIES = 'entries';
const PHOTOS = 'photos';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function asStoreError(error: unknown): Error {
  if (isQuotaError(error)) return new OutboxStoreFullError(error);
  return error instanceof Error ? error : new Error(String(error));
}

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(PHOTOS)) db.createObjectStore(PHOTOS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

/**
 * Runs `work` in one transaction and completes once the transaction has committed, so nothing is
 * reported as kept before the browser has kept it. A write refused for lack of room (at the
 * request, at the commit or thrown at once) fails with `OutboxStoreFullError`.
 */
function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    let result: T | undefined;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(store, mode);
      const request = work(tx.objectStore(store));
      if (request) request.onsuccess = () => (result = request.result);
    } catch (e) {
      reject(asStoreError(e));
      return;
    }
    tx.oncomplete = () => resolve(result);
    tx.onabort = () => reject(asStoreError(tx.error ?? new Error('transaction aborted')));
    tx.onerror = () => undefined; // onabort follows with the reason
  });
}

/** A copy: IndexedDB clones it, and a frozen or class-made object need not clone cleanly. */
function plainCopy(entry: StoredEntry): unknown {
  return JSON.parse(JSON.stringify(entry)) as unknown;
}

/**
 * The outbox in the browser's IndexedDB: entries as objects under their id, photos as Blobs read
 * back from the picker's blob: or data: address. Photo addresses handed out are object URLs made
 * once per photo and kept for the page's life.
 */
export function openOutboxStore(): OutboxStore {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    db ??= opened().catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  };
  const urls = new Map<string, string>();

  return {
    async readAll() {
      const db = await database();
      const [keys, values] = await Promise.all([
        inTransaction<IDBValidKey[]>(db, ENTRIES, 'readonly', (o) => o.getAllKeys()),
        inTransaction<unknown[]>(db, ENTRIES, 'readonly', (o) => o.getAll()),
      ]);
      const found: StoredRecord[] = [];
      (values ?? []).forEach((value, i) => {
        const key = keys?.[i];
        if (typeof key === 'string') found.push({ id: key, value });
      });
      return found;
    },

    async read(id) {
      return inTransaction<unknown>(await database(), ENTRIES, 'readonly', (o) => o.get(id));
    },

    async write<T extends StoredEntry>(entry: T) {
      await inTransaction(await database(), ENTRIES, 'readwrite', (o) => o.put(plainCopy(entry)));
    },

    async update<T extends StoredEntry>(entry: T) {
      const plain = plainCopy(entry);
      let present = false;
      let refused: unknown = null;
      // The look-up and the put share one transaction: a delete from another tab comes before
      // both or after both.
      const db = await database();
      await inTransaction(db, ENTRIES, 'readwrite', (o) => {
        const existing = o.getKey(entry.id);
        existing.onsuccess = () => {
          present = existing.result !== undefined;
          if (!present) return;
          try {
            o.put(plain);
          } catch (e) {
            refused = e;
            o.transaction.abort();
          }
        };
      }).catch((e: unknown) => {
        throw refused == null ? e : asStoreError(refused);
      });
      return present;
    },

    async remove(id) {
      await inTransaction(await database(), ENTRIES, 'readwrite', (o) => o.delete(id));
    },

    async savePhoto(sourceUri) {
      const res = await fetch(sourceUri);
      if (!res.ok) throw new Error(`cannot read the photo: ${res.status}`);
      const blob = await res.blob();
      const key = uniqueKey();
      await inTransaction(await database(), PHOTOS, 'readwrite', (o) => o.put(blob, key));
      return key;
    },

    async photoUri(key) {
      const known = urls.get(key);
      if (known) return known;
      const blob = await inTransaction<unknown>(await database(), PHOTOS, 'readonly', (o) =>
        o.get(key),
      );
      if (!(blob instanceof Blob)) return null;
      const url = URL.createObjectURL(blob);
      urls.set(key, url);
      return url;
    },

    async removePhoto(key) {
      const url = urls.get(key);
      if (url) URL.revokeObjectURL(url);
      urls.delete(key);
      await inTransaction(await database(), PHOTOS, 'readwrite', (o) => o.delete(key));
    },
  };
}
