import { MemoryOutboxStore } from '@/platform/outbox_store/outbox_store';

import { Outbox, type OutboxSender } from '../outbox';
import { describeProblem, describeRefusal, isFinal } from '../outbox_failure';

/**
 * An outbox in memory for one worker, offline until the test says otherwise, so that nothing
 * leaves it on its own.
 */
export function memoryOutbox(
  options: {
    owner?: string | null;
    senders?: Record<string, OutboxSender>;
    store?: MemoryOutboxStore;
  } = {},
) {
  const store = options.store ?? new MemoryOutboxStore();
  const outbox = new Outbox({
    store,
    senders: options.senders ?? {},
    isRefusal: isFinal,
    describeRefusal,
    describeProblem,
  });
  outbox.setOnline(false);
  outbox.setOwner(options.owner === undefined ? 'user-1|org-1' : options.owner);
  return { outbox, store };
}
