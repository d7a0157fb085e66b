import { isObject, type JsonObject } from '@/lib/json';
import { Observable } from '@/lib/observable';
import {
  type OutboxChange,
  type OutboxLock,
  ProcessOutboxLock,
} from '@/platform/outbox_lock/outbox_lock';
import type { OutboxStore, StoredRecord } from '@/platform/outbox_store/outbox_store';
import { uniqueKey } from '@/platform/outbox_store/outbox_store_common';

/**
 * How far one photo of an entry got: not tried yet, tried without an answer (it may be on the
 * back end), confirmed, refused by the back end, or lost on the device. The last two are final:
 * the report goes without that photo.
 */
type OutboxPhotoState = 'waiting' | 'unsure' | 'sent' | 'refused' | 'missing';

export interface OutboxPhoto {
  /** The photo's name in the store. */
  readonly key: string;
  readonly state: OutboxPhotoState;
  /** Why a refused photo did not go. */
  readonly refusal?: OutboxRefusal;
}

/** What the back end answered when it refused an entry or one of its photos. */
export interface OutboxRefusal {
  readonly status?: number;
  readonly code?: string;
  readonly message: string;
  /** The device could not make the request (what it holds is unreadable or gone). */
  readonly onDevice?: boolean;
  /** The report itself is stored; some of its photos were refused or lost. */
  readonly partly?: boolean;
}

/** Why the last try of an entry failed; it is tried again. */
export interface OutboxProblem {
  readonly kind: 'unreachable' | 'server' | 'deviceFull' | 'device';
  readonly status?: number;
  readonly message?: string;
}

/** One write waiting on the device until the back end has confirmed all of it. */
export interface OutboxEntry {
  readonly id: string;
  /** Names the sender that sends it. */
  readonly kind: string;
  /** The worker (user and organisation) it was written under; sent only for them. */
  readonly owner: string;
  /** When it was submitted, in ms since the epoch by the device's clock: orders the entries. */
  readonly createdAt: number;
  /** Made on the device at submit; every try of the entry carries it, so the back end tells a repeat. */
  readonly key: string;
  /** The kind's own data; its sender keeps its progress here (an id the back end gave). */
  readonly payload: JsonObject;
  readonly photos: readonly OutboxPhoto[];
  /** Failed tries so far. */
  readonly tries: number;
  /** Why the last try failed, while it waits for the next. */
  readonly problem?: OutboxProblem;
  /** Set once the back end refused it (or took it only in part): not sent again, waits for the worker. */
  readonly refused?: OutboxRefusal;
}

/** A stored entry that cannot be read: it is shown as broken, never sent, and can be deleted. */
export interface BrokenEntry {
  readonly id: string;
  /** The worker it was written under, when that much can be read. */
  readonly owner?: string;
}

type SentListener = (entry: OutboxEntry, answer: unknown, claimed: boolean) => void;

type EntryChange = { payload?: JsonObject; photos?: readonly OutboxPhoto[] };

/** What a sender may do while it sends one entry. */
export interface SendContext {
  /** Keeps progress on the device before the next step; the entry as it now stands. */
  update(change: EntryChange): Promise<OutboxEntry>;
  /** Where a photo of the entry can be read from; null when the store lost it. */
  photoUri(key: string): Promise<string | null>;
  /**
   * Fails with `OutboxSendStopped` when the entry was deleted (here or in another copy of the
   * app) or its worker left: a sender awaits it before every request.
   */
  check(): Promise<void>;
}

/** Sends the entries of one kind. */
export interface OutboxSender {
  /**
   * Sends what is still missing of `entry` and completes, with what the back end answered, once
   * it has confirmed all it will take. Any failure is thrown; the outbox keeps the entry.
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
  /** Why a failed try failed, to show while the entry waits. */
  describeProblem?: (error: unknown) => OutboxProblem;
  /** Keeps this copy's sends apart from the other copies' sharing the store (tabs). */
  lock?: OutboxLock;
  clock?: OutboxClock;
  /** Pause after the first failure; each further failure doubles it up to `maxPauseMs`. */
  firstPauseMs?: number;
  maxPauseMs?: number;
  /** Failed tries after which an entry lets the ones behind it go first. */
  stepAsideAfter?: number;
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
  /** When the report was submitted; now when absent. */
  createdAt?: number;
};

const PHOTO_STATES: readonly string[] = ['waiting', 'unsure', 'sent', 'refused', 'missing'];
const PROBLEM_KINDS: readonly string[] = ['unreachable', 'server', 'deviceFull', 'device'];
const FINAL_PHOTO_STATES: readonly OutboxPhotoState[] = ['refused', 'missing'];

function decodeRefusal(value: unknown): OutboxRefusal | undefined {
  if (!isObject(value) || typeof value.message !== 'string') return undefined;
  return {
    message: value.message,
    status: typeof value.status === 'number' ? value.status : undefined,
    code: typeof value.code === 'string' ? value.code : undefined,
    onDevice: value.onDevice === true ? true : undefined,
    partly: value.partly === true ? true : undefined,
  };
}

function decodeProblem(value: unknown): OutboxProblem | undefined {
  if (!isObject(value) || !PROBLEM_KINDS.includes(String(value.kind))) return undefined;
  return {
    kind: value.kind as OutboxProblem['kind'],
    status: typeof value.status === 'number' ? value.status : undefined,
    message: typeof value.message === 'string' ? value.message : undefined,
  };
}

/** An entry as stored; null when any part of it is not what this app writes. */
function decodeEntry(record: StoredRecord): OutboxEntry | null {
  const value = record.value;
  if (!isObject(value)) return null;
  const { id, kind, owner, createdAt, key, payload, photos, tries } = value;
  if (id !== record.id || typeof kind !== 'string' || typeof owner !== 'string') return null;
  if (typeof createdAt !== 'number' || !isObject(payload) || !Array.isArray(photos)) return null;
  const decoded: OutboxPhoto[] = [];
  for (const p of photos) {
    if (!isObject(p) || typeof p.key !== 'string' || !PHOTO_STATES.includes(String(p.state)))
      return null;
    const refusal = decodeRefusal(p.refusal);
    decoded.push({ key: p.key, state: p.state as OutboxPhotoState, ...(refusal && { refusal }) });
  }
  const problem = decodeProblem(value.problem);
  const refused = decodeRefusal(value.refused);
  return {
    id,
    kind,
    owner,
    createdAt,
    // Entries kept before reports carried a key are named by their id.
    key: typeof key === 'string' && key !== '' ? key : id,
    payload,
    photos: decoded,
    tries: typeof tries === 'number' && Number.isInteger(tries) && tries > 0 ? tries : 0,
    ...(problem && { problem }),
    ...(refused && { refused }),
  };
}

function brokenOf(record: StoredRecord): BrokenEntry {
  const owner = isObject(record.value) ? record.value.owner : undefined;
  return typeof owner === 'string' ? { id: record.id, owner } : { id: record.id };
}

function defaultRefusal(error: unknown): OutboxRefusal {
  return { message: error instanceof Error ? error.message : String(error) };
}

function defaultProblem(error: unknown): OutboxProblem {
  return { kind: 'device', message: error instanceof Error ? error.message : String(error) };
}

const defaultId = () => uniqueKey(10);

/** How soon a copy looks again when another copy held the lock. */
const BUSY_RETRY_MS = 1000;

/** A key no other report of this device is given: two unique keys, about 100 random bits. */
const newReportKey = () => `${uniqueKey(10)}-${uniqueKey(10)}`;

/**
 * Reports kept on the device from the moment they are submitted and sent from here, online or
 * not: oldest first, one at a time, while a worker is signed in and the device is online, with a
 * pause that grows after each failure. The device's storage is the one truth: every copy of the
 * app sharing it (browser tabs) sends only while it holds the outbox lock, reads the store again
 * before each entry, and announces each change so the others read it too. An entry leaves only
 * once its sender completed (the back end confirmed all it will take) or the worker deleted it;
 * one that failed `stepAsideAfter` times lets the others go first. Entries belong to the worker
 * who wrote them and are shown and sent only while that worker is signed in.
 */
export class Outbox extends Observable {
  private _all: OutboxEntry[] = [];
  private _broken: BrokenEntry[] = [];
  private _owner: string | null = null;
  private _online = true;
  private _loaded: Promise<void> | null = null;
  private _draining: Promise<void> | null = null;
  /** The last round found another copy sending and left the entries to it. */
  private _leftToOthers = false;
  private _failures = 0;
  private _timer: unknown = null;
  private _nextTryAt: number | null = null;
  private _sendingId: string | null = null;
  /** Reads of the store started so far: an older read that ends later is not applied. */
  private _reads = 0;
  /** Entries being deleted: a read that started before the delete does not bring them back. */
  private readonly _removing = new Set<string>();
  /** Problems of entries whose store write failed (a full device): shown all the same. */
  private readonly _unsaved = new Map<string, Pick<OutboxEntry, 'tries' | 'problem'>>();
  private readonly _uris = new Map<string, string>();
  private readonly _sentListeners = new Set<SentListener>();
  private readonly _claimed = new Set<string>();
  /** Entries sent since start, here or by another copy. */
  private readonly _sentIds = new Set<string>();
  private readonly _clock: OutboxClock;
  private readonly _lock: OutboxLock;
  private readonly _stopListening: () => void;
  private readonly _firstPauseMs: number;
  private readonly _maxPauseMs: number;
  private readonly _stepAsideAfter: number;
  private readonly _newId: () => string;
  private _disposed = false;

  constructor(private readonly _options: OutboxOptions) {
    super();
    this._clock = _options.clock ?? systemClock;
    this._lock = _options.lock ?? new ProcessOutboxLock().open();
    this._firstPauseMs = _options.firstPauseMs ?? 5000;
    this._maxPauseMs = _options.maxPauseMs ?? 5 * 60 * 1000;
    this._stepAsideAfter = _options.stepAsideAfter ?? 3;
    this._newId = _options.newId ?? defaultId;
    this._stopListening = this._lock.listen((change) => void this._otherCopyChanged(change));
  }

  /** The signed-in worker's entries, oldest first, refused ones included. */
  get entries(): readonly OutboxEntry[] {
    const owner = this._owner;
    if (owner == null) return [];
    return this._all
      .filter((e) => e.owner === owner)
      .map((e) => {
        const unsaved = this._unsaved.get(e.id);
        return unsaved && unsaved.tries > e.tries ? { ...e, ...unsaved } : e;
      });
  }

  /** Stored entries that cannot be read, of the signed-in worker or of nobody known. */
  get broken(): readonly BrokenEntry[] {
    const owner = this._owner;
    if (owner == null) return [];
    return this._broken.filter((b) => b.owner == null || b.owner === owner);
  }

  /** Everything of the worker's the outbox holds: entries to send, refused ones, broken ones. */
  get count(): number {
    return this.entries.length + this.broken.length;
  }

  /** The worker's entries still to be sent: neither refused nor broken. */
  get waitingCount(): number {
    return this.entries.filter((e) => e.refused == null).length;
  }

  /** As the device last said; entries are sent only while it is. */
  get online(): boolean {
    return this._online;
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

  /**
   * Tells `listener` of each entry the back end took (in full, or without some photos), with its
   * sender's answer and whether a screen claimed it.
   */
  onSent(listener: SentListener): () => void {
    this._sentListeners.add(listener);
    return () => this._sentListeners.delete(listener);
  }

  /**
   * True once `id` was sent, here or by another copy; false when nothing says so within `ms`
   * (it was deleted). Another copy's word may come a moment after its lock was handed on.
   */
  async wasSent(id: string, ms = 3000): Promise<boolean> {
    if (this._sentIds.has(id)) return true;
    return new Promise((resolve) => {
      const timer = this._clock.setTimeout(() => {
        stop();
        resolve(false);
      }, ms);
      const stop = this.onSent((entry) => {
        if (entry.id !== id) return;
        this._clock.clearTimeout(timer);
        stop();
        resolve(true);
      });
    });
  }

  /** A screen tells the worker the outcome of this entry itself, until the returned call. */
  claim(id: string): () => void {
    this._claimed.add(id);
    return () => this._claimed.delete(id);
  }

  /** Reads what the device keeps, once; `refresh` reads it again. */
  load(): Promise<void> {
    this._loaded ??= this.refresh();
    return this._loaded;
  }

  /** Reads the device's store again; what another copy of the app changed shows here. */
  async refresh(): Promise<void> {
    const read = ++this._reads;
    let stored: StoredRecord[];
    try {
      stored = await this._options.store.readAll();
    } catch {
      return; // An unreadable store: what is known stays shown; new entries still try to write.
    }
    if (read !== this._reads) return;
    const entries: OutboxEntry[] = [];
    const broken: BrokenEntry[] = [];
    for (const record of stored) {
      if (this._removing.has(record.id)) continue;
      const entry = decodeEntry(record);
      if (entry) entries.push(entry);
      else broken.push(brokenOf(record));
    }
    entries.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));
    this._all = entries;
    this._broken = broken;
    for (const id of [...this._unsaved.keys()]) {
      if (!entries.some((e) => e.id === id)) this._unsaved.delete(id);
    }
    this.notifyListeners();
    for (const e of entries) void this._resolveUris(e);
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
    // Views that show "no connection" redraw on the change itself, not on the next entry.
    this.notifyListeners();
    if (online) this.sendSoon();
  }

  /**
   * Starts sending now (the network came back, the app came to the front, start-up, sign-in);
   * when another copy is sending, leaves it to that one and looks again a moment later.
   */
  sendSoon(): void {
    void this._round(false);
  }

  /**
   * Sends what is waiting now, cancelling a planned pause, and completes when this round ends
   * (sent, or stopped by a failure), waiting for another copy that is sending to finish first.
   * True when nothing of the worker's is left to send.
   */
  async flush(): Promise<boolean> {
    await this._round(true);
    return this.waitingCount === 0;
  }

  private async _round(waitForOthers: boolean): Promise<void> {
    await this.load();
    if (this._draining) {
      await this._draining;
      // That round sent what it could; one that left it to another copy is made good here.
      if (!waitForOthers || !this._leftToOthers) return;
    }
    if (this._draining) {
      await this._draining;
      return;
    }
    if (!this._canSend()) return;
    this._cancelTimer();
    this._draining = this._drain(waitForOthers).finally(() => {
      this._draining = null;
    });
    await this._draining;
  }

  /**
   * Keeps a new report, its photos copied into the store, for the signed-in worker, and starts
   * sending it. Fails (with the store's error, `OutboxStoreFullError` when the device is full)
   * when it could not be kept; then nothing of it stays behind.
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
    let kept: OutboxEntry;
    try {
      for (const uri of photoUris) keys.push(await store.savePhoto(uri));
      kept = {
        id: this._newId(),
        kind,
        owner,
        createdAt: options.createdAt ?? this._nextCreatedAt(),
        key: newReportKey(),
        payload,
        photos: keys.map((key) => ({ key, state: 'waiting' })),
        tries: 0,
      };
      await store.write(kept);
    } catch (e) {
      await Promise.all(keys.map((k) => store.removePhoto(k).catch(() => undefined)));
      throw e;
    }
    this._all = [...this._all, kept];
    this._lock.announce();
    this.notifyListeners();
    void this._resolveUris(kept);
    this.sendSoon();
    return kept;
  }

  /** Now, or just after the newest entry when the clock has not moved on: reports keep their order. */
  private _nextCreatedAt(): number {
    const newest = this._all.reduce((most, e) => Math.max(most, e.createdAt), -Infinity);
    return Math.max(this._clock.now(), newest + 1);
  }

  /** Deletes an entry with its photos; a send under way stops before its next request. */
  async remove(id: string): Promise<void> {
    const entry = this._all.find((e) => e.id === id);
    const broken = this._broken.find((b) => b.id === id);
    if (!entry && !broken) return;
    this._all = this._all.filter((e) => e.id !== id);
    this._broken = this._broken.filter((b) => b.id !== id);
    this._unsaved.delete(id);
    this._removing.add(id);
    this.notifyListeners();
    try {
      if (entry) await this._forget(entry);
      else await this._options.store.remove(id).catch(() => undefined);
    } finally {
      this._removing.delete(id);
    }
    this._lock.announce();
  }

  /** Deletes everything of the signed-in worker, broken entries included. */
  async discardAll(): Promise<void> {
    await this.refresh();
    for (const entry of [...this.entries, ...this.broken]) await this.remove(entry.id);
  }

  /** Stops sending for good: nothing more is tried, no timer stays behind. */
  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._stopListening();
    this._lock.close();
  }

  private async _otherCopyChanged(change: OutboxChange): Promise<void> {
    if (this._disposed) return;
    const sent = (change.sent ?? [])
      .map((id) => this._all.find((e) => e.id === id))
      .filter((e): e is OutboxEntry => e != null);
    await this.refresh();
    // Sent by another copy: told here as well, so a page waiting for it hears what became of it.
    for (const entry of sent) {
      this._sentIds.add(entry.id);
      const claimed = this._claimed.has(entry.id);
      for (const listener of [...this._sentListeners]) listener(entry, undefined, claimed);
    }
    // Another copy wrote a report (and may have closed since): it is sent from here too.
    if (!this._draining && this._timer == null && this._canSend()) this.sendSoon();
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

  /** The worker's next entry: oldest first, those that failed too often after the others. */
  private _next(owner: string): OutboxEntry | undefined {
    const candidates = this.entries.filter((e) => e.owner === owner && e.refused == null);
    const fresh = candidates.find((e) => e.tries < this._stepAsideAfter);
    return fresh ?? candidates[0];
  }

  private async _drain(waitForOthers: boolean): Promise<void> {
    if (waitForOthers) {
      this._leftToOthers = false;
      await this._lock.inTurn(() => this._sendAll());
      return;
    }
    const outcome = await this._lock.whenFree(() => this._sendAll());
    this._leftToOthers = !outcome.ran;
    // Another copy is sending: it announces what it changes; look again after a pause in case
    // it closes before it is done.
    if (!outcome.ran && this._canSend()) this._plan(BUSY_RETRY_MS);
  }

  private async _sendAll(): Promise<void> {
    for (;;) {
      if (!this._canSend()) return;
      await this.refresh();
      if (!this._canSend()) return;
      const owner = this._owner!;
      const next = this._next(owner);
      if (!next) return;
      const sender = this._options.senders[next.kind];
      if (!sender) {
        await this._refuse(next, { message: `nothing sends "${next.kind}"`, onDevice: true });
        continue;
      }
      this._sendingId = next.id;
      this.notifyListeners();
      let answer: unknown;
      let failure: { error: unknown } | null = null;
      try {
        answer = await sender.send(next, this._context(next.id, owner));
      } catch (error) {
        failure = { error };
      }
      this._sendingId = null;
      const current = this._all.find((e) => e.id === next.id);
      if (!current || (await this._options.store.read(next.id).catch(() => null)) === undefined) {
        // Deleted while it was sent, here or in another copy.
        if (current) this._all = this._all.filter((e) => e.id !== next.id);
        this.notifyListeners();
        continue;
      }
      if (!failure) {
        this._failures = 0;
        if (current.photos.some((p) => FINAL_PHOTO_STATES.includes(p.state))) {
          // The report is stored without some of its photos: the worker is shown which.
          await this._refuse(current, { message: '', partly: true });
        } else {
          this._all = this._all.filter((e) => e.id !== next.id);
          this._unsaved.delete(next.id);
          this.notifyListeners();
          await this._forget(current);
          this._lock.announce({ sent: [current.id] });
        }
        this._sentIds.add(current.id);
        const claimed = this._claimed.has(current.id);
        for (const listener of [...this._sentListeners]) listener(current, answer, claimed);
        continue;
      }
      if (failure.error instanceof OutboxSendStopped) {
        this.notifyListeners();
        continue;
      }
      if (this._options.isRefusal(failure.error)) {
        await this._refuse(
          current,
          (this._options.describeRefusal ?? defaultRefusal)(failure.error),
        );
        continue;
      }
      this._failures++;
      await this._noteFailure(current, failure.error);
      if (this._canSend()) this._plan(this._pauseMs(this._failures));
      return;
    }
  }

  private async _noteFailure(entry: OutboxEntry, error: unknown): Promise<void> {
    const problem = (this._options.describeProblem ?? defaultProblem)(error);
    const failed: OutboxEntry = { ...entry, tries: entry.tries + 1, problem };
    this._all = this._all.map((e) => (e.id === entry.id ? failed : e));
    try {
      if (await this._options.store.update(failed)) this._lock.announce();
      this._unsaved.delete(entry.id);
    } catch (e) {
      // A full device cannot keep the count: it is shown from memory, with what the store said.
      const stored = (this._options.describeProblem ?? defaultProblem)(e);
      this._unsaved.set(entry.id, {
        tries: failed.tries,
        problem: stored.kind === 'deviceFull' ? stored : problem,
      });
    }
    this.notifyListeners();
  }

  private _context(id: string, owner: string): SendContext {
    const live = () => {
      const entry = this._all.find((e) => e.id === id);
      if (!entry || entry.owner !== this._owner || owner !== this._owner || this._disposed) {
        throw new OutboxSendStopped();
      }
      return entry;
    };
    const gone = () => {
      this._all = this._all.filter((e) => e.id !== id);
      this.notifyListeners();
      return new OutboxSendStopped();
    };
    return {
      check: async () => {
        live();
        if ((await this._options.store.read(id)) === undefined) throw gone();
        live();
      },
      photoUri: (key) => this._options.store.photoUri(key),
      update: async (change) => {
        const updated = { ...live(), ...change };
        if (!(await this._options.store.update(updated))) throw gone();
        // Deleted here while it was written: the delete wins.
        if (!this._all.some((e) => e.id === id)) {
          await this._options.store.remove(id);
          throw new OutboxSendStopped();
        }
        this._all = this._all.map((e) => (e.id === id ? updated : e));
        this._lock.announce();
        this.notifyListeners();
        return updated;
      },
    };
  }

  private async _refuse(entry: OutboxEntry, refusal: OutboxRefusal): Promise<void> {
    const refused: OutboxEntry = { ...entry, refused: refusal };
    delete (refused as { problem?: OutboxProblem }).problem;
    this._all = this._all.map((e) => (e.id === entry.id ? refused : e));
    this.notifyListeners();
    if (await this._options.store.update(refused).catch(() => true)) this._lock.announce();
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
