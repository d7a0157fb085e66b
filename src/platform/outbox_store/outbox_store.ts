import { MemoryOutboxStore, type OutboxStore } from './outbox_store_common';

export * from './outbox_store_common';

/** Plain Node keeps the outbox in memory. */
export function openOutboxStore(): OutboxStore {
  return new MemoryOutboxStore();
}
