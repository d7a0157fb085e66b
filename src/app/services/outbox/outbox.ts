import { isObject, type JsonObject } from '@/lib/json';
import { Observable } from '@/lib/observable';
import type { OutboxStore } from '@/platform/outbox_store/outbox_store';
import { uniqueKey } from '@/platform/outbox_store/outbox_store_common';

/**
 * How far one photo of an entry got: not tried yet, tried without an answer (it may be on the
 * back end), or confirmed.
 */
type OutboxPhotoState = 'waiting' | 'unsure' | 'sent';

export interface OutboxPhoto {
  /** The photo's name in the store. */
  readonly key: string;
  readonly state: OutboxPhotoState;
}

/** What the back end answered when it refused an entry. */
export interface OutboxRefusal {
  readonly status?: number;
  readonly code?: string;
  readonly message: string;
}

/** One write waiting on the device until the back end has confirmed all of it. */
export interface OutboxEntry {
  readonly id: string;
  /** Names the sender that sends it. */
  readonly kind: string;
  /** The worker (user and organisation) it was written under; sent only for them. */
  readonly owner: string;
  /** When the first try began, in ms since the epoch. */
  readonly createdAt: number;
  /** The kind's own data; its sender keeps its progress here (an id the back end gave). */
  readonly payload: JsonObject;
  readonly photos: readonly OutboxPhoto[];
  /** Set once the back end refused it: it is not sent again and waits for the worker. */
  readonly refused?: OutboxRefusal;
}

type EntryChange = { payload?: JsonObject; photos?: readonly OutboxPhoto[] };

/** What a sender may do while it sends one entry. */
export interface SendContext {
  /** Keeps progress on the device before the next step; the entry as it now stands. */
  update(change: EntryChange): Promise<OutboxEntry>;
  /** Where a photo of the entry can be read from; null when the store lost it. */
  photoUri(key: string): Promise<string | null>;
  /** Throws when the entry was deleted meanwhile: a sender calls it before every request. */
  check(): void;
}

/** Sends the entries of one kind. */
export interface OutboxSender {
  /**
   * Sends what is still missing of `entry` and completes, with what the back end answered, once
   * it has confirmed all of it. Any failure is thrown; the outbox keeps the entry.
   */
  send(entry: OutboxEntry, context: SendContext): Promise<unknown>;
}

export interface OutboxClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface OutboxOptions {
  store: OutboxStore;
  senders: Readonly<Record<string, OutboxSender>>;
  /** True for a failure that sending again cannot mend (the back end said no). */
  isRefusal: (error: unknown) => boolean;
  /** What a refusal said, to keep with the entry. */
  describeRefusal?: (error: unknown) => OutboxRefusal;
  clock?: OutboxClock;
  /** Pause after the first failure; each further failure doubles it up to `maxPauseMs`. */
  firstPauseMs?: number;
  maxPauseMs?: number;
  newId?: () => string;
}

/** Raised inside a send whose entry was deleted or whose worker left. */
export class OutboxSendStopped extends Error {
  constructor() {
    super('The entry is no longer to be sent');
    this.name = 'OutboxSendStopped';
  }
}

export type AddOptions = {
  /** When the first try began; now when absent. */
  createdAt?: number;
  /** How far the photos got on the first try; "waiting" when absent. */
  photoState?: OutboxPhotoState;
};

const PHOTO_STATES: readonly string[] = ['waiting', 'unsure', 'sent'];

function decodeEntry(value: unknown): OutboxEntry | null {
  if (!isObject(value)) return null;
  const { id, kind, owner, createdAt, payload, photos, refused } = value;
  if (typeof id !== 'string' || typeof kind !== 'string' || typeof owner !== 'string') return null;
  if (typeof createdAt !== 'number' || !isObject(payload) || !Array.isArray(photos)) return null;
  const decoded: OutboxPhoto[] = [];
  for (const p of photos) {
    if (!isObject(p) || typeof p.key !== 'string' || !PHOTO_STATES.includes(String(p.state)))
      return null;
    decoded.push({ key: p.key, state: p.state as OutboxPhotoState });
  }
  const entry: OutboxEntry = { id, kind, owner, createdAt, payload, photos: decoded };
  if (isObject(refused) && typeof refused.message === 'string') {
    return {
      ...entry,
      refused: {
        message: refused.message,
        status: typeof refused.status === 'number' ? refused.status : undefined,
        code: typeof refused.code === 'string' ? refused.code : undefined,
      },
    };
  }
  return entry;
}

function defaultRefusal(error: unknown): OutboxRefusal {
  return { message: error instanceof Error ? error.message : String(error) };
}

const defaultId = () => uniqueKey(10);

/**
 * Writes that could not reach the back end, kept on the device and sent by themselves: oldest
 * first, one at a time, while a worker is signed in and the device is online, with a pause that
 * grows after each failure. An entry leaves only once its sender completed (the back end confirmed
 * all of it) or the worker deleted it. Entries belong to the worker who wrote them and are shown
 * and sent only while that worker is signed in.
 */
export class Outbox extends Observable {
  private _all: OutboxEntry[] = [];
  private _owner: string | null = null;
  private _online = true;
  private _loaded: Promise<void> | null = null;
  private _draining: Promise<void> | null = null;
  private _failures = 0;
  private _timer: unknown = null;
  private _nextTryAt: number | null = null;
  private _sendingId: string | null = null;
  private readonly _uris = new Map<string, string>();
  private readonly _sentListeners = new Set<(entry: OutboxEntry, answer: unknown) => void>();
  private readonly _clock: OutboxClock;
  private readonly _firstPauseMs: number;
  private readonly _maxPauseMs: number;
  private readonly _newId: () => string;
  private _disposed = false;

  constructor(private readonly _options: OutboxOptions) {
    super();
    this._clock = _options.clock ?? systemClock;
    this._firstPauseMs = _options.firstPauseMs ?? 5000;
    this._maxPauseMs = _options.maxPauseMs ?? 5 * 60 * 1000;
    this._newId = _options.newId ?? defaultId;
  }

  /** The signed-in worker's entries, oldest first. */
  get entries(): readonly OutboxEntry[] {
    const owner = this._owner;
    return owner == null ? [] : this._all.filter((e) => e.owner === owner);
  }

  get count(): number {
    return this.entries.length;
  }

  /** The entry being sent now, if any. */
  get sendingId(): string | null {
    return this._sendingId;
  }

  /** When the next automatic try is due after a failure; null when none is planned. */
  get nextTryAt(): number | null {
    return this._nextTryAt;
  }

  /** A loaded photo's address, for showing it; undefined until known. */
  photoUriOf(key: string): string | undefined {
    return this._uris.get(key);
  }

  /** Tells `listener` of each entry the back end confirmed, with its sender's answer. */
  onSent(listener: (entry: OutboxEntry, answer: unknown) => void): () => void {
    this._sentListeners.add(listener);
    return () => this._sentListeners.delete(listener);
  }

  /** Reads what the device kept; once. */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      let stored: unknown[] = [];
      try {
        stored = await this._options.store.readAll();
      } catch {
        // An unreadable store holds nothing to send; new entries still try to write.
      }
      const known = new Set(this._all.map((e) => e.id));
      const found = stored
        .map(decodeEntry)
        .filter((e): e is OutboxEntry => e != null && !known.has(e.id));
      this._all = [...found, ...this._all].sort((a, b) => a.createdAt - b.createdAt);
      this.notifyListeners();
      for (const e of found) void this._resolveUris(e);
    })();
    return this._loaded;
  }

  /** The worker now signed in (user and organisation), or null when nobody is. */
  setOwner(owner: string | null): void {
    if (owner === this._owner) return;
    this._owner = owner;
    this._failures = 0;
    this.notifyListeners();
    if (owner != null) this.sendSoon();
  }

  setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    if (online) this.sendSoon();
  }

  /** Starts sending now (the network came back, the app came to the front, start-up, sign-in). */
  sendSoon(): void {
    void this.flush();
  }

  /**
   * Sends what is waiting now, cancelling a planned pause, and completes when this round ends
   * (sent, or stopped by a failure). True when nothing of the worker's is left.
   */
  async flush(): Promise<boolean> {
    await this.load();
    if (this._draining) {
      await this._draining;
    } else if (this._canSend()) {
      this._cancelTimer();
      this._draining = this._drain().finally(() => {
        this._draining = null;
      });
      await this._draining;
    }
    return this.count === 0;
  }

  /**
   * Keeps a new entry, its photos copied into the store, for the signed-in worker. Fails (with the
   * store's error, `OutboxStoreFullError` when the device is full) when it could not be kept;
   * then nothing of it stays behind.
   */
  async add(
    kind: string,
    payload: JsonObject,
    photoUris: readonly string[],
    options: AddOptions = {},
  ): Promise<OutboxEntry> {
    const owner = this._owner;
    if (owner == null) throw new Error('Nobody is signed in to keep the report for');
    await this.load();
    const { store } = this._options;
    const keys: string[] = [];
    const entry: OutboxEntry = {
      id: this._newId(),
      kind,
      owner,
      createdAt: options.createdAt ?? this._clock.now(),
      payload,
      photos: [],
    };
    let kept: OutboxEntry;
    try {
      for (const uri of photoUris) keys.push(await store.savePhoto(uri));
      kept = {
        ...entry,
        photos: keys.map((key) => ({ key, state: options.photoState ?? 'waiting' })),
      };
      await store.write(kept);
    } catch (e) {
      await Promise.all(keys.map((k) => store.removePhoto(k).catch(() => undefined)));
      throw e;
    }
    this._all = [...this._all, kept];
    this.notifyListeners();
    void this._resolveUris(kept);
    // Its first try has just failed: the next comes after a pause, unless one is planned already.
    if (this._canSend() && this._timer == null && !this._draining) {
      this._plan(this._pauseMs(Math.max(1, this._failures)));
    }
    return kept;
  }

  /** Deletes an entry with its photos; a send under way stops before its next request. */
  async remove(id: string): Promise<void> {
    const entry = this._all.find((e) => e.id === id);
    if (!entry) return;
    this._all = this._all.filter((e) => e.id !== id);
    this.notifyListeners();
    await this._forget(entry);
  }

  /** Deletes every entry of the signed-in worker. */
  async discardAll(): Promise<void> {
    await this.load();
    for (const entry of this.entries) await this.remove(entry.id);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _canSend(): boolean {
    return !this._disposed && this._online && this._owner != null;
  }

  private _pauseMs(failures: number): number {
    return Math.min(this._firstPauseMs * 2 ** (failures - 1), this._maxPauseMs);
  }

  private _plan(ms: number): void {
    this._cancelTimer();
    this._nextTryAt = this._clock.now() + ms;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._nextTryAt = null;
      this.sendSoon();
    }, ms);
  }

  private _cancelTimer(): void {
    if (this._timer != null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._nextTryAt = null;
  }

  private async _drain(): Promise<void> {
    for (;;) {
      if (!this._canSend()) return;
      const owner = this._owner;
      const next = this._all.find((e) => e.owner === owner && e.refused == null);
      if (!next) return;
      const sender = this._options.senders[next.kind];
      if (!sender) {
        await this._refuse(next, { message: `nothing sends "${next.kind}"` });
        continue;
      }
      this._sendingId = next.id;
      this.notifyListeners();
      let answer: unknown;
      let failure: { error: unknown } | null = null;
      try {
        answer = await sender.send(next, this._context(next.id, owner!));
      } catch (error) {
        failure = { error };
      }
      this._sendingId = null;
      const current = this._all.find((e) => e.id === next.id);
      if (!current) {
        this.notifyListeners(); // deleted while it was sent
        continue;
      }
      if (!failure) {
        this._failures = 0;
        this._all = this._all.filter((e) => e.id !== next.id);
        this.notifyListeners();
        await this._forget(current);
        for (const listener of [...this._sentListeners]) listener(current, answer);
        continue;
      }
      if (!(failure.error instanceof OutboxSendStopped) && this._options.isRefusal(failure.error)) {
        await this._refuse(
          current,
          (this._options.describeRefusal ?? defaultRefusal)(failure.error),
        );
        continue;
      }
      this._failures++;
      this.notifyListeners();
      if (this._canSend()) this._plan(this._pauseMs(this._failures));
      return;
    }
  }

  private _context(id: string, owner: string): SendContext {
    const live = () => {
      const entry = this._all.find((e) => e.id === id);
      if (!entry || entry.owner !== this._owner || owner !== this._owner || this._disposed) {
        throw new OutboxSendStopped();
      }
      return entry;
    };
    return {
      check: () => void live(),
      photoUri: (key) => this._options.store.photoUri(key),
      update: async (change) => {
        const updated = { ...live(), ...change };
        await this._options.store.write(updated);
        // Deleted while it was written: the delete wins.
        if (!this._all.some((e) => e.id === id)) {
          await this._options.store.remove(id);
          throw new OutboxSendStopped();
        }
        this._all = this._all.map((e) => (e.id === id ? updated : e));
        this.notifyListeners();
        return updated;
      },
    };
  }

  private async _refuse(entry: OutboxEntry, refusal: OutboxRefusal): Promise<void> {
    const refused = { ...entry, refused: refusal };
    this._all = this._all.map((e) => (e.id === entry.id ? refused : e));
    this.notifyListeners();
    await this._options.store.write(refused).catch(() => undefined);
  }

  private async _forget(entry: OutboxEntry): Promise<void> {
    const { store } = this._options;
    await store.remove(entry.id).catch(() => undefined);
    for (const photo of entry.photos) {
      this._uris.delete(photo.key);
      await store.removePhoto(photo.key).catch(() => undefined);
    }
  }

  private async _resolveUris(entry: OutboxEntry): Promise<void> {
    let changed = false;
    for (const photo of entry.photos) {
      if (this._uris.has(photo.key)) continue;
      const uri = await this._options.store.photoUri(photo.key).catch(() => null);
      if (uri != null && this._all.some((e) => e.id === entry.id)) {
        this._uris.set(photo.key, uri);
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }
}
