import { Directory, File, Paths } from 'expo-file-system';

import {
  type OutboxStore,
  OutboxStoreFullError,
  type StoredEntry,
  uniqueKey,
} from './outbox_store_common';

export * from './outbox_store_common';

const ENTRY_SUFFIX = '.json';

/** Out of room, as the file system says it: the write is refused, not lost. */
function asStoreError(error: unknown): Error {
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

/**
 * The outbox in the app's documents folder, which the system does not clear as it does caches:
 * one JSON file per entry under `outbox/entries`, copies of the photos under `outbox/photos`.
 * An entry is written to a temporary file and moved over the old one, so a crash mid-write
 * leaves the previous entry whole.
 */
export function openOutboxStore(): OutboxStore {
  const root = new Directory(Paths.document, 'outbox');
  const entries = new Directory(root, 'entries');
  const photos = new Directory(root, 'photos');
  const ensure = (dir: Directory) => {
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  };

  return {
    async readAll() {
      if (!entries.exists) return [];
      const found: unknown[] = [];
      for (const item of entries.list()) {
        if (!(item instanceof File) || !item.name.endsWith(ENTRY_SUFFIX)) continue;
        try {
          found.push(JSON.parse(await item.text()) as unknown);
        } catch {
          // An unreadable entry is skipped; the others still go out.
        }
      }
      return found;
    },

    async write<T extends StoredEntry>(entry: T) {
      try {
        ensure(entries);
        const temp = new File(entries, `${entry.id}.tmp`);
        temp.write(JSON.stringify(entry));
        temp.move(new File(entries, `${entry.id}${ENTRY_SUFFIX}`), { overwrite: true });
      } catch (e) {
        throw asStoreError(e);
      }
    },

    async remove(id) {
      const file = new File(entries, `${id}${ENTRY_SUFFIX}`);
      if (file.exists) file.delete();
    },

    async savePhoto(sourceUri) {
      const key = `${uniqueKey()}${extensionOf(sourceUri)}`;
      try {
        ensure(photos);
        const source = new File(sourceUri.includes('://') ? sourceUri : `file://${sourceUri}`);
        await source.copy(new File(photos, key));
      } catch (e) {
        const partial = new File(photos, key);
        if (partial.exists) partial.delete();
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
