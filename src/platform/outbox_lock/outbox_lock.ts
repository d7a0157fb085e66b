import { type OutboxLock, ProcessOutboxLock } from './outbox_lock_common';

export * from './outbox_lock_common';

const inThisProcess = new ProcessOutboxLock();

/** On a phone the app is the one copy: the lock is held within its process. */
export function openOutboxLock(): OutboxLock {
  return inThisProcess.open();
}
