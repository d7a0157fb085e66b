/**
 * Keeps the senders of one device's outbox apart: at most one sends at a time across every copy
 * of the app that shares the device's storage (the browser's tabs, the phone's one app), and each
 * is told when another changed what is stored.
 */
export interface OutboxLock {
  /**
   * Runs `work` while no other copy holds the lock; when another holds it, does not wait and
   * answers `ran: false` instead.
   */
  whenFree<T>(work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
  /** Runs `work` once the lock is free, waiting for the copy that holds it. */
  inTurn<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the other copies that the stored outbox changed, and which entries went out if any. */
  announce(change?: OutboxChange): void;
  /** Calls `listener` whenever another copy announced a change; returns the unsubscribe. */
  listen(listener: (change: OutboxChange) => void): () => void;
  close(): void;
}

/**
 * The lock of copies that live in one JavaScript process: each `open()` gives one copy (one app,
 * or one tab in a test), and an announcement reaches every other copy.
 */
/** What one copy tells the others: the ids of entries it sent, when it sent some. */
export type OutboxChange = { readonly sent?: readonly string[] };

/** A change as another copy's message carries it; anything else is a plain change. */
export function changeOf(message: unknown): OutboxChange {
  const sent = (message as { sent?: unknown } | null)?.sent;
  return Array.isArray(sent) && sent.every((id) => typeof id === 'string') ? { sent } : {};
}

export class ProcessOutboxLock {
  private _held = false;
  /** Copies waiting their turn, first come first served. */
  private readonly _waiting: (() => void)[] = [];
  private readonly _copies = new Set<Set<(change: OutboxChange) => void>>();

  open(): OutboxLock {
    const listeners = new Set<(change: OutboxChange) => void>();
    this._copies.add(listeners);
    return {
      whenFree: async (work) => {
        if (this._held) return { ran: false };
        this._held = true;
        try {
          return { ran: true, value: await work() };
        } finally {
          this._release();
        }
      },
      inTurn: async (work) => {
        if (this._held) await new Promise<void>((resolve) => this._waiting.push(resolve));
        this._held = true;
        try {
          return await work();
        } finally {
          this._release();
        }
      },
      announce: (change = {}) => {
        for (const copy of this._copies) {
          if (copy === listeners) continue;
          for (const listener of [...copy]) listener(change);
        }
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      close: () => {
        this._copies.delete(listeners);
      },
    };
  }

  /** Hands the lock to the next copy waiting, or frees it. */
  private _release(): void {
    const next = this._waiting.shift();
    if (next) next();
    else this._held = false;
  }
}
