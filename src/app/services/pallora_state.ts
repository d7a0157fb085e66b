import { Observable } from '@/lib/observable';
import { ApiException } from '@/net/api_exception';
import type { Prefs } from '@/platform/prefs/prefs';

import type { AuthService } from './auth_service';
import type { Pallora } from './pallora_records';
import { PalloraService } from './pallora_service';

export type HubLoadState = 'loading' | 'failed' | 'ready';

/** Preference key of the hub the worker last worked at. */
export const SELECTED_HUB_PREF = 'trevalon.sort.hub';

/** What the hub state needs of the sorting endpoints. */
export interface HubService {
  fetchHubs(): Promise<readonly Pallora[]>;
  fetchUnreadCount(): Promise<number | null>;
}

/** What the hub state follows of the session holder. */
export type HubAuth = Pick<AuthService, 'user' | 'tms' | 'app' | 'addListener' | 'removeListener'>;

export interface PalloraStateOptions {
  prefs: Prefs;
  /** Makes the sorting service from the current session; none without a `tms` client. */
  makeService?: (auth: HubAuth) => HubService | null;
}

function defaultService(auth: HubAuth): HubService | null {
  // The hub list and the unread count go through `tms` alone; `app` is only for issue reports.
  return auth.tms ? new PalloraService(auth.tms, auth.app ?? auth.tms) : null;
}

function signedIn(auth: HubAuth): boolean {
  return auth.user != null && auth.tms != null;
}

/**
 * The hub context of the signed-in worker: the hubs the worker may work at, the selected one
 * (remembered on the device), the list's load state, and the unread notification count.
 * Follows the session: a sign-in loads the list, a sign-out empties it.
 */
export class PalloraState extends Observable {
  private _loadState: HubLoadState = 'loading';
  private _hubs: readonly Pallora[] = [];
  private _selectedHubId: string | null = null;
  private _error: ApiException | null = null;
  private _unreadCount: number | null = null;

  private _authed: boolean;
  private _loading = false;
  private _reloadQueued = false;
  /** Grows with every load and every sign-out; an answer of an older value is stale. */
  private _generation = 0;
  /** Grows with every sign-out only; an unread count asked for before one is stale. */
  private _signOuts = 0;

  private readonly _auth: HubAuth;
  private readonly _prefs: Prefs;
  private readonly _makeService: (auth: HubAuth) => HubService | null;

  constructor(auth: HubAuth, options: PalloraStateOptions) {
    super();
    this._auth = auth;
    this._prefs = options.prefs;
    this._makeService = options.makeService ?? defaultService;
    this._authed = signedIn(auth);
    auth.addListener(this._onAuthChanged);
  }

  get loadState(): HubLoadState {
    return this._loadState;
  }

  /** The hubs of the last successful load, in the back end's order. */
  get hubs(): readonly Pallora[] {
    return this._hubs;
  }

  get selectedHubId(): string | null {
    return this._selectedHubId;
  }

  /** Why the last load failed. */
  get error(): ApiException | null {
    return this._error;
  }

  /** Unread notifications; null until first known. */
  get unreadCount(): number | null {
    return this._unreadCount;
  }

  get currentHub(): Pallora | null {
    return this._hubs.find((h) => h.id === this._selectedHubId) ?? null;
  }

  private get _svc(): HubService | null {
    return this._makeService(this._auth);
  }

  /**
   * (Re)loads the hub list and selects the remembered hub, or the first one. Never fails: a
   * failure shows as `loadState` "failed" with `error`. Requests made while a load runs are
   * folded into one more load after it.
   */
  async reload(): Promise<void> {
    const svc = this._svc;
    if (!svc) return;
    if (this._loading) {
      this._reloadQueued = true;
      return;
    }
    const generation = ++this._generation;
    this._loading = true;
    this._loadState = 'loading';
    this._error = null;
    this.notifyListeners();
    try {
      const hubs = await svc.fetchHubs();
      if (!this._isCurrent(generation)) return;
      const remembered = await this._prefs.getString(SELECTED_HUB_PREF);
      const chosen = hubs.find((h) => h.id === remembered) ?? hubs[0] ?? null;
      if (chosen && chosen.id !== remembered) {
        await this._prefs.setString(SELECTED_HUB_PREF, chosen.id);
      }
      if (!this._isCurrent(generation)) return;
      this._hubs = hubs;
      this._selectedHubId = chosen?.id ?? null;
      this._loadState = 'ready';
      this.notifyListeners();
      void this.refreshUnread();
    } catch (e) {
      if (this._generation !== generation) return;
      this._loadState = 'failed';
      this._error =
        e instanceof ApiException ? e : new ApiException('Network error', { code: 'NETWORK' });
      this.notifyListeners();
    } finally {
      this._loading = false;
      if (this._reloadQueued) {
        this._reloadQueued = false;
        void this.reload();
      }
    }
  }

  /** Loads the list unless it is ready or a load is under way. */
  async ensureLoaded(): Promise<void> {
    if (this._loadState !== 'ready' && !this._loading) await this.reload();
  }

  /**
   * Selects a hub and remembers it. Listeners hear of it before the write; a failed write leaves
   * the selection in place and fails towards the caller.
   */
  async selectHub(id: string): Promise<void> {
    if (id === this._selectedHubId) return;
    this._selectedHubId = id;
    this.notifyListeners();
    await this._prefs.setString(SELECTED_HUB_PREF, id);
  }

  /** Asks the back end for the unread count; never fails, and a missing answer changes nothing. */
  async refreshUnread(): Promise<void> {
    const svc = this._svc;
    if (!svc) return;
    const signOuts = this._signOuts;
    let count: number | null;
    try {
      count = await svc.fetchUnreadCount();
    } catch {
      return;
    }
    // A count asked for by the previous worker must not reappear after sign-out.
    if (signOuts !== this._signOuts || !signedIn(this._auth)) return;
    if (count != null) this.setUnread(count);
  }

  setUnread(count: number): void {
    if (count === this._unreadCount) return;
    this._unreadCount = count;
    this.notifyListeners();
  }

  private _isCurrent(generation: number): boolean {
    return this._generation === generation && signedIn(this._auth);
  }

  private readonly _onAuthChanged = (): void => {
    const now = signedIn(this._auth);
    if (now === this._authed) return;
    this._authed = now;
    if (now) {
      void this.reload();
      return;
    }
    // The remembered hub stays, so the same worker gets it back at the next sign-in.
    this._generation++;
    this._signOuts++;
    this._loadState = 'loading';
    this._hubs = [];
    this._selectedHubId = null;
    this._error = null;
    this._unreadCount = null;
    this.notifyListeners();
  };
}
