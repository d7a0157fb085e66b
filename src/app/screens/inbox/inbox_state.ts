import { isObject } from '@/lib/json';
import { Observable } from '@/lib/observable';
import { ApiClient } from '@/net/api_client';

import {
  type Bucket,
  BUCKETS,
  type InboxCounts,
  type InboxFilter,
  isRead,
  type Notice,
  parseCounts,
} from './notification_items';

/** The list is one page: the newest notifications of the current filter. */
const LIST_LIMIT = 100;

/** What the inbox needs of the session's `tms` client. */
export interface InboxApi {
  get(path: string): Promise<unknown>;
  post(path: string, body?: Record<string, unknown>): Promise<unknown>;
}

export interface InboxStateOptions {
  /** The current session's client; throws when there is none (handled like a network failure). */
  api: () => InboxApi;
  /** Receives every accepted unread total (the tab badge follows it). */
  setUnread: (unread: number) => void;
  /** False once the screen has closed: late answers then change nothing. */
  isOpen: () => boolean;
  /** Tells the worker that mark-all failed. */
  onMarkAllFailed: () => void;
}

/** The path of the list for a filter. */
function listPath(filter: InboxFilter): string {
  const base = `/notifications?limit=${LIST_LIMIT}`;
  return filter === 'all' ? base : `${base}&category=${filter}`;
}

/**
 * The inbox's state: the notifications of the current filter as the back end sent them, the
 * counts, and the read marks. Only the newest list load is applied; marking one is shown at once
 * and undone on failure, marking all only once the back end confirmed.
 */
export class InboxState extends Observable {
  private _items: readonly Notice[] = [];
  private _loading = true;
  private _failed = false;
  private _markingAll = false;
  private _filter: InboxFilter = 'all';
  private _counts: InboxCounts | null = null;
  private _loadGeneration = 0;

  constructor(private readonly _options: InboxStateOptions) {
    super();
  }

  get items(): readonly Notice[] {
    return this._items;
  }
  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }
  get markingAll(): boolean {
    return this._markingAll;
  }
  get filter(): InboxFilter {
    return this._filter;
  }
  /** The last accepted counts; null until one answer had all four buckets. */
  get counts(): InboxCounts | null {
    return this._counts;
  }

  /** The overall unread figure while counts are known; null while they are not. */
  get unread(): number | null {
    return this._counts ? this._counts.unread : null;
  }

  /** Something to mark read: by the counts once known, else by the items listed. */
  get hasUnread(): boolean {
    const unread = this.unread;
    return unread !== null ? unread >= 1 : this._items.some((i) => !isRead(i));
  }

  /**
   * The bucket chips to show: all four until counts are known, then those with notifications
   * plus the active one, so the chip in use never disappears.
   */
  get shownBuckets(): readonly Bucket[] {
    const counts = this._counts;
    if (!counts) return BUCKETS;
    return BUCKETS.filter((b) => counts.totals[b] >= 1 || b === this._filter);
  }

  private _api(): InboxApi {
    return this._options.api();
  }

  async load(): Promise<void> {
    const generation = ++this._loadGeneration;
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    const current = () => this._options.isOpen() && generation === this._loadGeneration;
    try {
      const body = await this._api().get(listPath(this._filter));
      if (!current()) return;
      // An answer without its list is no empty inbox: it fails like any other.
      const list = ApiClient.listIn(body);
      if (list == null) throw new Error('the answer holds no list');
      this._items = list.filter(isObject);
      this._loading = false;
    } catch {
      if (!current()) return;
      this._loading = false;
      this._failed = true;
    }
    this.notifyListeners();
  }

  /** Never fails: a failed or incomplete answer leaves the counts as they were. */
  async loadCounts(): Promise<void> {
    let counts: InboxCounts | null;
    try {
      const body = await this._api().get('/notifications/unread-count');
      if (!this._options.isOpen()) return;
      counts = parseCounts(ApiClient.asMap(body));
    } catch {
      return;
    }
    if (!counts) return;
    this._counts = counts;
    this.notifyListeners();
    this._options.setUnread(counts.unread);
  }

  /** The pull-down: list and counts together. */
  async refresh(): Promise<void> {
    await Promise.all([this.load(), this.loadCounts()]);
  }

  setFilter(filter: InboxFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    void this.load();
  }

  private _setReadOf(id: unknown, read: boolean): void {
    this._items = this._items.map((i) => (i.id === id ? { ...i, is_read: read } : i));
    this.notifyListeners();
  }

  /** A tap on a card: marks an unread notification read; a read one has nothing more to show. */
  async open(item: Notice): Promise<void> {
    // Without an id there is nothing the back end could mark.
    if (isRead(item) || item.id === undefined || item.id === null) return;
    const id = item.id;
    this._setReadOf(id, true);
    try {
      await this._api().post(`/notifications/${encodeURIComponent(String(id))}/read`, {});
    } catch {
      if (this._options.isOpen()) this._setReadOf(id, false);
      return;
    }
    void this.loadCounts();
  }

  async markAll(): Promise<void> {
    if (this._markingAll) return;
    this._markingAll = true;
    this.notifyListeners();
    try {
      await this._api().post('/notifications/mark-all-read', {});
      if (this._options.isOpen()) {
        this._items = this._items.map((i) => ({ ...i, is_read: true }));
        void this.loadCounts();
      }
    } catch {
      if (this._options.isOpen()) this._options.onMarkAllFailed();
    } finally {
      if (this._options.isOpen()) {
        this._markingAll = false;
        this.notifyListeners();
      }
    }
  }

  /** Unread in a bucket by the last accepted counts; null while none were accepted. */
  unreadIn(bucket: Bucket): number | null {
    return this._counts ? this._counts.byCategory[bucket] : null;
  }
}
