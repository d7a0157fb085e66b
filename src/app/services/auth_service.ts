import { isAuthRetryableFetchError, type Session, type User } from '@supabase/auth-js';

import { type AppSettings, appSettings } from '@/app/settings';
import { debugLog } from '@/lib/debug_log';
import { Observable } from '@/lib/observable';
import type { ApiClient } from '@/net/api_client';
import { SessionRejectedError } from '@/net/org_resolver';
import { createSupabaseClients, type SupabaseClients } from '@/net/supabase_clients';
import { type AppActivity, appActivity as deviceAppActivity } from '@/platform/app_activity/app_activity';
import {
  type NetworkStatus,
  networkStatus as deviceNetworkStatus,
} from '@/platform/network_status/network_status';
import type { Prefs } from '@/platform/prefs/prefs';
import { type SecureStore, secureStore as deviceSecureStore } from '@/platform/secure_store/secure_store';

import { type AuthEventHost, AuthEventQueue, handleAuthEvent } from './auth_events';
import { fetchStaffName, nameFromEmail, nameFromMetadata } from './auth_names';
import { ignoreFailure } from './ignore_failure';
import { OrgLookup } from './org_lookup';
import {
  AUTH_STORAGE_KEY,
  authClientStorage,
  SecureGotrueAsyncStorage,
  SecureLocalStorage,
} from './secure_local_storage';
import { createSessionApiClient } from './session_api_client';
import { parseStoredSession, sessionAtStart, watchRenewals } from './session_at_start';
import { type RecoveryResult, SessionRecovery } from './session_recovery';
import { settleWithin } from './sign_out_wait';

export { nameFromEmail } from './auth_names';

const PREF_SESSION_ONLY = 'session_only';

/**
 * Told of every sign-in session that ends, however it ends, with the organisation it was for
 * (the remembered one when none was resolved in this process). Awaited before the state clears.
 */
export type SessionEndListener = (ended: { orgId: string | null }) => Promise<void>;

export type AuthServiceOptions = {
  /** The device's plain preferences (`devicePrefs` in the app). */
  prefs: Prefs;
  settings?: AppSettings;
  secureStore?: SecureStore;
  appActivity?: AppActivity;
  networkStatus?: NetworkStatus;
  /** Used by the auth client, the database queries and both API clients. */
  fetch?: typeof fetch;
  now?: () => Date;
  log?: (line: string) => void;
  /** How long a sign-out waits for the auth service before it goes on locally; 5 s. */
  signOutWaitMs?: number;
  /**
   * How long start-up waits for the auth client to renew an expired session before it goes on
   * with the one the device keeps; 3 s. It goes on at once when the network is known to be down.
   */
  sessionWaitMs?: number;
};

/**
 * Who is signed in, and everything that follows from it: the auth session, the organisation, the
 * two API clients of the session and the display name. Created once at start-up; `init` must run
 * before anything else.
 */
export class AuthService extends Observable {
  private _initialized = false;
  private _user: User | null = null;
  private _orgId: string | null = null;
  private _orgResolutionFailed = false;
  private _tms: ApiClient | null = null;
  private _app: ApiClient | null = null;

  private _displayNameOverride: string | null = null;
  private _expectSignOut = false;
  private _handlingExpiry = false;
  /** The latest renewal failed on the network: a refused call says nothing of the session. */
  private _renewalOutOfReach = false;
  /** Grows with every cleared session, so that a session setup that outlived it backs off. */
  private _sessionEpoch = 0;
  /**
   * A session may be there to end: one was set up since the last clear, or (before the first
   * clear) the device may have kept one. Its end listeners run once, however many ways report it.
   */
  private _sessionOpen = true;
  private _sessionEndTold: Promise<void> = Promise.resolve();

  private readonly _prefs: Prefs;
  private readonly _settings: AppSettings;
  private readonly _secureStore: SecureStore;
  private readonly _appActivity: AppActivity;
  private readonly _networkStatus: NetworkStatus;
  private readonly _sessionWaitMs: number;
  private readonly _fetch?: typeof fetch;
  private readonly _now: () => Date;
  private readonly _log: (line: string) => void;
  private readonly _signOutWaitMs: number;
  private readonly _sessionStorage: SecureLocalStorage;
  private readonly _verifierStorage: SecureGotrueAsyncStorage;
  private readonly _recovery: SessionRecovery;
  private readonly _org: OrgLookup;
  private readonly _sessionEndListeners = new Set<SessionEndListener>();

  private _client: SupabaseClients | null = null;
  private readonly _events = new AuthEventQueue();
  private _nameLookup: Promise<void> = Promise.resolve();
  private _unsubscribers: (() => void)[] = [];

  constructor(options: AuthServiceOptions) {
    super();
    this._prefs = options.prefs;
    this._settings = options.settings ?? appSettings();
    this._secureStore = options.secureStore ?? deviceSecureStore;
    this._appActivity = options.appActivity ?? deviceAppActivity;
    this._networkStatus = options.networkStatus ?? deviceNetworkStatus;
    this._sessionWaitMs = options.sessionWaitMs ?? 3000;
    this._fetch = options.fetch;
    this._now = options.now ?? (() => new Date());
    this._log = options.log ?? ((line) => debugLog.write(line));
    this._signOutWaitMs = options.signOutWaitMs ?? 5000;
    this._sessionStorage = new SecureLocalStorage(this._secureStore);
    this._verifierStorage = new SecureGotrueAsyncStorage(this._secureStore);
    this._org = new OrgLookup({
      prefs: this._prefs,
      now: () => this._now(),
      log: (line) => this._log(line),
    });
    this._recovery = new SessionRecovery({
      secureStore: this._secureStore,
      prefs: this._prefs,
      now: () => this._now(),
      refresh: async (refreshToken) => {
        const { data, error } = await this._auth().refreshSession({ refresh_token: refreshToken });
        return { session: data.session, error };
      },
    });
  }

  /** Start-up (`init`) has finished; until then the root gate shows only a spinner. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** The signed-in user; null when signed out. */
  get user(): User | null {
    return this._user;
  }

  /** The organisation resolved for the user. */
  get orgId(): string | null {
    return this._orgId;
  }

  /** A user is set but no organisation could be resolved. */
  get orgResolutionFailed(): boolean {
    return this._orgResolutionFailed;
  }

  /** The session's client for the sorting, notification and switcher paths. */
  get tms(): ApiClient | null {
    return this._tms;
  }

  /** The session's client for issue reports and the assistant. */
  get app(): ApiClient | null {
    return this._app;
  }

  /** The auth and database clients of this process; null before `init`. */
  get supabase(): SupabaseClients | null {
    return this._client;
  }

  /**
   * The name shown in greetings: the name found in the user's metadata or staff record, else the
   * part of the e-mail before "@" (an address starting with "@" or without one is shown whole).
   */
  get displayName(): string {
    return this._displayNameOverride || nameFromEmail(this._user?.email);
  }

  /**
   * Calls `listener` whenever a sign-in session ends: sign-out, expiry, the start-up sign-out of a
   * session that was not to be remembered, a session the back end refused, a failed recovery.
   * Returns the unsubscribe.
   */
  addSessionEndListener(listener: SessionEndListener): () => void {
    this._sessionEndListeners.add(listener);
    return () => this._sessionEndListeners.delete(listener);
  }

  async init(): Promise<void> {
    if (this._client) return;
    await SecureLocalStorage.migrateLegacySession(
      this._prefs,
      this._secureStore,
      this._settings.supabaseUrl,
    );

    const renewals = watchRenewals(this._fetch ?? ((input, init) => fetch(input, init)));
    const client = createSupabaseClients({
      url: this._settings.supabaseUrl,
      publishableKey: this._settings.supabasePublishableKey,
      storageKey: AUTH_STORAGE_KEY,
      storage: authClientStorage(this._sessionStorage, this._verifierStorage, AUTH_STORAGE_KEY),
      fetch: renewals.fetch,
    });
    this._client = client;
    // Phones keep timers running in the background; the refresh should only run in front.
    this._unsubscribers.push(
      this._appActivity.subscribe((foreground) => {
        const change = foreground ? client.auth.startAutoRefresh() : client.auth.stopAutoRefresh();
        change.catch(() => {});
      }),
    );

    const start = await sessionAtStart({
      answer: this._currentSession(),
      kept: async () => parseStoredSession(await this._sessionStorage.accessToken()),
      renewalFailed: renewals.failed,
      networkStatus: this._networkStatus,
      waitMs: this._sessionWaitMs,
    });
    let session = start.session;
    if ((await this._prefs.getString(PREF_SESSION_ONLY)) === '1') {
      // Checked in storage too: offline, the client may report no session while one is kept.
      const persisted = session !== null || (await this._hasPersistedSession());
      if (persisted) {
        await this._endSession();
        session = null;
      }
    }

    // Out of reach of the auth service, the organisation remembered for this session stands.
    if (session) await this._establishSession(session.user, start.kept);

    // A sign-out so far was the app's own and has been dealt with: no handler listened to it.
    this._expectSignOut = false;
    const { data } = client.auth.onAuthStateChange((event, s) => {
      this._events.push(() => handleAuthEvent(event, s, this._eventHost));
    });
    this._unsubscribers.push(() => data.subscription.unsubscribe());

    if (!session) {
      const recovery = await this._tryRecoverSession();
      const recovered = recovery === 'recovered' ? await this._currentSession() : null;
      if (recovered) {
        await this._establishSession(recovered.user);
      } else if (recovery === 'failed') {
        // The auth service refused the backup: that session is over, and so is all it left.
        await this._clearSession();
      }
    }

    this._initialized = true;
    this.notifyListeners();
  }

  /**
   * Completes once every auth event received so far has been handled, and the display-name
   * lookup of the latest session setup has answered.
   */
  async eventsHandled(): Promise<void> {
    let events: Promise<void>;
    let lookup: Promise<void>;
    do {
      events = this._events.tail;
      lookup = this._nameLookup;
      await Promise.all([events, lookup]);
    } while (events !== this._events.tail || lookup !== this._nameLookup);
  }

  async signIn(email: string, password: string, remember: boolean): Promise<void> {
    const auth = this._auth();
    this._expectSignOut = false;
    const { data, error } = await auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    if (!data.user) throw new Error('Sign in failed');
    await this._recovery.saveBackup(data.session);
    if (remember) {
      await this._prefs.remove(PREF_SESSION_ONLY);
    } else {
      await this._prefs.setString(PREF_SESSION_ONLY, '1');
    }
    await this._establishSession(data.user);
  }

  async signOut(): Promise<void> {
    await this._endSession();
  }

  async resetPassword(email: string): Promise<void> {
    const { error } = await this._auth().resetPasswordForEmail(email.trim());
    if (error) throw error;
  }

  async changePassword(newPassword: string): Promise<void> {
    const { error } = await this._auth().updateUser({ password: newPassword });
    if (error) throw error;
  }

  /** Looks up a better name than the e-mail: the user's metadata, else the staff record. */
  async resolveDisplayName(): Promise<void> {
    const user = this._user;
    if (!user) return;
    const fromMeta = nameFromMetadata(user);
    if (fromMeta) {
      this._displayNameOverride = fromMeta;
      return;
    }
    // Without a staff name the e-mail-derived one stays.
    const name = await fetchStaffName(this._supabase(), user.id);
    // The answer may arrive after a sign-out or for a user who is no longer signed in.
    if (name && this._user?.id === user.id) {
      this._displayNameOverride = name;
      this.notifyListeners();
    }
  }

  async retryOrgResolution(): Promise<void> {
    if (this._user) await this._establishSession(this._user);
  }

  /** Stops the auth client's background work and the session's clients (tests, reloads). */
  dispose(): void {
    for (const unsubscribe of this._unsubscribers.splice(0)) unsubscribe();
    this._client?.auth.stopAutoRefresh().catch(() => {});
    this._tms?.close();
    this._app?.close();
  }

  private _supabase(): SupabaseClients {
    if (!this._client) throw new Error('AuthService.init has not run');
    return this._client;
  }

  private _auth(): SupabaseClients['auth'] {
    return this._supabase().auth;
  }

  private async _currentSession(): Promise<Session | null> {
    try {
      const { data } = await this._client!.auth.getSession();
      return data.session;
    } catch {
      return null;
    }
  }

  private async _hasPersistedSession(): Promise<boolean> {
    try {
      return await this._sessionStorage.hasAccessToken();
    } catch {
      return false;
    }
  }

  /**
   * The one way a session ends on the device, whoever ends it: no backup to restore it from, no
   * session in the auth client or its storage, and no state of it in the app.
   */
  private async _endSession(): Promise<void> {
    this._expectSignOut = true;
    await this._recovery.clearBackup();
    await this._signOutOfAuth();
    await this._clearSession();
  }

  /**
   * Signs out of the auth service and makes sure no session stays on the device: the auth client
   * keeps its stored session when the sign-out request fails (offline), and that session would
   * sign the worker in again at the next start.
   */
  private async _signOutOfAuth(): Promise<void> {
    // Offline with an expired access token, the auth client first retries its refresh for up to
    // half a minute: the worker is not kept waiting for that. Should the late sign-out bring a
    // refreshed session into storage after all, it is removed again once it settles.
    // This device only: the worker's other devices keep their sessions.
    const remote = this._client!.auth.signOut({ scope: 'local' }).catch(() => {});
    const outcome = await settleWithin(remote, this._signOutWaitMs);
    await this._removeLocalSession();
    if (outcome === 'late') {
      void remote.then(async () => {
        if (!this._user) await this._removeLocalSession();
      });
    }
  }

  private async _removeLocalSession(): Promise<void> {
    await ignoreFailure(() => this._sessionStorage.removePersistedSession());
    await ignoreFailure(() =>
      this._verifierStorage.removeItem(`${AUTH_STORAGE_KEY}-code-verifier`),
    );
  }

  /** What the auth events may do to this service's session. */
  private readonly _eventHost: AuthEventHost = {
    signedIn: () => this._user !== null,
    signOutExpected: () => this._expectSignOut,
    signOutArrived: () => {
      this._expectSignOut = false;
    },
    saveBackup: (session) => this._recovery.saveBackup(session),
    establish: (user) => this._establishSession(user),
    refreshed: () => this.notifyListeners(),
    clear: () => this._clearSession(),
    tryRecover: () => this._tryRecoverSession(),
  };

  private async _establishSession(user: User, rememberedOrg = false): Promise<void> {
    const epoch = this._sessionEpoch;
    this._user = user;
    this._sessionOpen = true;
    const stored = await this._org.stored();
    let orgId: string | null;
    try {
      orgId = rememberedOrg ? stored : await this._org.resolve(this._supabase(), stored);
    } catch (e) {
      if (!(e instanceof SessionRejectedError)) throw e;
      // Signed out elsewhere while the token still looked valid: no retry can find anything.
      if (epoch === this._sessionEpoch) await this._handleSessionExpired();
      return;
    }
    // Signed out while the organisation was being resolved: this setup is stale.
    if (epoch !== this._sessionEpoch) return;

    this._orgResolutionFailed = orgId === null;
    if (orgId === null) await this._org.recordFailure(user.id, stored);
    this._orgId = orgId;
    if (orgId !== null) await this._org.remember(orgId);
    if (epoch !== this._sessionEpoch) return;

    this._tms?.close();
    this._tms = this._newApiClient(this._settings.tmsBaseUrl, orgId);
    this._app?.close();
    this._app = this._newApiClient(this._settings.appBaseUrl, orgId);

    this._nameLookup = this.resolveDisplayName();
    this.notifyListeners();
  }

  private _newApiClient(baseUrl: string, organizationId: string | null): ApiClient {
    return createSessionApiClient({
      baseUrl,
      organizationId,
      timeoutMs: this._settings.apiTimeoutMs,
      accessToken: async () => (await this._currentSession())?.access_token ?? '',
      refresh: () => this._tryRefresh(),
      sessionExpired: () => this._callRefused(),
      ...(this._fetch ? { fetch: this._fetch } : {}),
    });
  }

  private async _clearSession(): Promise<void> {
    this._sessionEpoch++;
    // The app's own sign-out clears, and so does the signed-out event it causes: the listeners
    // hear of that end once, and a second clear waits for them like the first.
    if (this._sessionOpen) {
      this._sessionOpen = false;
      this._sessionEndTold = this._tellSessionEnd();
    }
    await this._sessionEndTold;
    this._user = null;
    this._orgId = null;
    this._displayNameOverride = null;
    this._orgResolutionFailed = false;
    this._tms?.close();
    this._app?.close();
    this._tms = null;
    this._app = null;
    await this._org.forget();
    await ignoreFailure(() => this._prefs.remove(PREF_SESSION_ONLY));
    this.notifyListeners();
  }

  private async _tellSessionEnd(): Promise<void> {
    // Before any session of this process, the ended one is the one the stored id was kept for.
    const orgId = this._orgId ?? (await this._org.storedOrNull());
    for (const listener of [...this._sessionEndListeners]) {
      await ignoreFailure(() => listener({ orgId }));
    }
  }

  private async _tryRefresh(): Promise<boolean> {
    this._renewalOutOfReach = false;
    try {
      const { data, error } = await this._auth().refreshSession();
      // The auth client keeps the session then, and renews it once it reaches the service.
      this._renewalOutOfReach = error !== null && isAuthRetryableFetchError(error);
      return !error && !!data.session;
    } catch {
      return false;
    }
  }

  /** A call refused even after the renewal: the session is over, unless that renewal could not go. */
  private async _callRefused(): Promise<void> {
    if (!this._renewalOutOfReach) await this._handleSessionExpired();
  }

  private async _handleSessionExpired(): Promise<void> {
    if (!this._user || this._handlingExpiry) return;
    this._handlingExpiry = true;
    try {
      await this._endSession();
    } finally {
      this._handlingExpiry = false;
    }
  }

  /** Never undoes a sign-out the app started itself. */
  private async _tryRecoverSession(): Promise<RecoveryResult> {
    return this._expectSignOut ? 'none' : this._recovery.tryRecover();
  }
}
