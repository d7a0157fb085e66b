import {
  changeOf,
  type OutboxChange,
  type OutboxLock,
  ProcessOutboxLock,
} from './outbox_lock_common';

export * from './outbox_lock_common';

const NAME = 'pallora-outbox';

/**
 * In the browser every tab of the app shares one IndexedDB outbox: the Web Locks API lets one
 * tab at a time send (a tab that closes gives its lock up), and a BroadcastChannel tells the
 * other tabs when the stored outbox changed. A browser without them keeps the lock in the page.
 */
export function openOutboxLock(): OutboxLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const fallback = new ProcessOutboxLock().open();
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(NAME) : null;
  const listeners = new Set<(change: OutboxChange) => void>();
  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      const change = changeOf(event.data);
      listeners.forEach((listener) => listener(change));
    };
  }
  return {
    async whenFree(work) {
      if (!locks) return fallback.whenFree(work);
      let outcome: { ran: true; value: Awaited<ReturnType<typeof work>> } | { ran: false } = {
        ran: false,
      };
      await locks.request(NAME, { ifAvailable: true }, async (lock) => {
        if (lock) outcome = { ran: true, value: await work() };
      });
      return outcome;
    },
    async inTurn(work) {
      if (!locks) return fallback.inTurn(work);
      let value!: Awaited<ReturnType<typeof work>>;
      await locks.request(NAME, async () => {
        value = await work();
      });
      return value;
    },
    announce(change = {}) {
      channel?.postMessage({ sent: change.sent ?? [] });
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      channel?.close();
      fallback.close();
    },
  };
}
