import {
  type AuthChangeEvent,
  createClient,
  isAuthRetryableFetchError,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';

import { type AppSettings, appSettings } from '@/app/settings';
import { debugLog } from '@/lib/debug_log';
import { Observable } from '@/lib/observable';
import { ApiClient } from '@/net/api_client';
import { OrgResolver } from '@/net/org_resolver';
import {
  recoveryDiagnostic,
  type RecoveryOutcome,
  SessionBackupStore,
  timestampedDiagnostic,
} from '@/net/session_guard';
import { type AppActivity, appActivity as deviceAppActivity } from '@/platform/app_activity';
import type { Prefs } from '@/platform/prefs';
import { type SecureStore, secureStore as deviceSecureStore } from '@/platform/secure_store';

import {
  AUTH_STORAGE_KEY,
  authClientStorage,
  SecureGotrueAsyncStorage,
  SecureLocalStorage,
} from './secure_local_storage';

const PREF_ORG_ID = 'org_id';
const PREF_SESSION_ONLY = 'session_only';
const PREF_ORG_DIAGNOSTIC = 'last_org_resolution_diagnostic';
const PREF_RECOVERY_DIAGNOSTIC = 'last_session_recovery_diagnostic';
const PREF_BRIMMO_SESSION_PREFIX = 'brimmo_session_id:';

export type AuthServiceOptions = {
  /** The device's plain preferences (`devicePrefs` in the app). */
  prefs: Prefs;
  settings?: AppSettings;
  secureStore?: SecureStore;
  appActivity?: AppActivity;
  /** Used by the auth client, the database queries and both API clients. */
  fetch?: typeof fetch;
  now?: () => Date;
  log?: (line: string) => void;
  /** How long a sign-out waits for the auth service before it goes on locally; 5 s. */
  signOutWaitMs?: number;
};

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text === '' ? null : text;
}

async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Best effort by design: the caller goes on either way.
  }
}

/**
 * Who is signed in, and everything that follows from it: the auth session, the organisation, the
 * two API clients of the session and the display name. Created once at start-up; `init` must run
 * before anything else.
 */
export class AuthService extends Observable {
  initialized = false;
  user: User | null = null;
  orgId: string | null = null;
  orgResolutionFailed = false;
  tms: ApiClient | null = null;
  app: ApiClient | null = null;

  private _displayNameOverride: string | null = null;
  private _expectSignOut = false;
  private _recoveryAttempted = false;
  private _handlingExpiry = false;
  /** Grows with every cleared session, so that a session setup that outlived it backs off. */
  private _sessionEpoch = 0;

  private readonly _prefs: Prefs;
  private readonly _settings: AppSettings;
  private readonly _secureStore: SecureStore;
  private readonly _appActivity: AppActivity;
  private readonly _fetch?: typeof fetch;
  private readonly _now: () => Date;
  private readonly _log: (line: string) => void;
  private readonly _signOutWaitMs: number;
  private readonly _sessionStorage: SecureLocalStorage;
  private readonly _verifierStorage: SecureGotrueAsyncStorage;
  private readonly _backup: SessionBackupStore;

  private _client: SupabaseClient | null = null;
  private _events: Promise<void> = Promise.resolve();
  private _unsubscribers: (() => void)[] = [];

  constructor(options: AuthServiceOptions) {
    super();
    this._prefs = options.prefs;
    this._settings = options.settings ?? appSettings();
    this._secureStore = options.secureStore ?? deviceSecureStore;
    this._appActivity = options.appActivity ?? deviceAppActivity;
    this._fetch = options.fetch;
    this._now = options.now ?? (() => new Date());
    this._log = options.log ?? ((line) => debugLog.write(line));
    this._signOutWaitMs = options.signOutWaitMs ?? 5000;
    this._sessionStorage = new SecureLocalStorage(this._secureStore);
    this._verifierStorage = new SecureGotrueAsyncStorage(this._secureStore);
    this._backup = new SessionBackupStore(this._secureStore, () => this._now());
  }

  /** The Supabase client of this process; null before `init`. */
  get supabase(): SupabaseClient | null {
    return this._client;
  }

  /**
   * The name shown in greetings: the name found in the user's metadata or staff record, else the
   * part of the e-mail before "@" (an address starting with "@" or without one is shown whole).
   */
  get displayName(): string {
    if (this._displayNameOverride) return this._displayNameOverride;
    const email = this.user?.email ?? '';
    const at = email.indexOf('@');
    return at >= 1 ? email.slice(0, at) : email;
  }

  async init(): Promise<void> {
    if (this._client) return;
    await SecureLocalStorage.migrateLegacySession(
      this._prefs,
      this._secureStore,
      this._settings.supabaseUrl,
    );

    const client = createClient(this._settings.supabaseUrl, this._settings.supabasePublishableKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: false,
        storageKey: AUTH_STORAGE_KEY,
        storage: authClientStorage(this._sessionStorage, this._verifierStorage, AUTH_STORAGE_KEY),
      },
      ...(this._fetch ? { global: { fetch: this._fetch } } : {}),
    });
    this._client = client;
    // Phones keep timers running in the background; the refresh should only run in front.
    this._unsubscribers.push(
      this._appActivity.subscribe((foreground) => {
        const change = foreground ? client.auth.startAutoRefresh() : client.auth.stopAutoRefresh();
        change.catch(() => {});
      }),
    );

    let session = await this._currentSession();
    if ((await this._prefs.getString(PREF_SESSION_ONLY)) === '1') {
      // Checked in storage too: offline, the client may report no session while one is kept.
      const persisted = session !== null || (await this._hasPersistedSession());
      if (persisted) {
        await ignoreFailure(() => this._prefs.remove(PREF_SESSION_ONLY));
        this._expectSignOut = true;
        await ignoreFailure(() => this._backup.clear());
        await this._signOutOfAuth();
        this._expectSignOut = false;
        session = null;
      }
    }

    if (session) await this._establishSession(session.user);

    const { data } = client.auth.onAuthStateChange((event, s) => {
      // Handled outside the client's own call so that a handler may call the client again.
      this._events = this._events.then(() => this._onAuthEvent(event, s)).catch(() => {});
    });
    this._unsubscribers.push(() => data.subscription.unsubscribe());

    if (!session && (await this._tryRecoverSession())) {
      const recovered = await this._currentSession();
      if (recovered) await this._establishSession(recovered.user);
    }

    this.initialized = true;
    this.notifyListeners();
  }

  /** Completes once every auth event received so far has been handled. */
  async eventsHandled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this._events;
      await seen;
    } while (seen !== this._events);
  }

  async signIn(email: string, password: string, remember: boolean): Promise<void> {
    const auth = this._auth();
    this._expectSignOut = false;
    const { data, error } = await auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    if (!data.user) throw new Error('Sign in failed');
    await this._saveBackup(data.session);
    if (remember) {
      await this._prefs.remove(PREF_SESSION_ONLY);
    } else {
      await this._prefs.setString(PREF_SESSION_ONLY, '1');
    }
    await this._establishSession(data.user);
  }

  async signOut(): Promise<void> {
    this._expectSignOut = true;
    await ignoreFailure(() => this._backup.clear());
    await this._signOutOfAuth();
    await this._clearSession();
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
    const user = this.user;
    if (!user) return;
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    const fromMeta = textOf(meta.full_name ?? meta.name);
    if (fromMeta) {
      this._displayNameOverride = fromMeta;
      return;
    }
    try {
      const { data, error } = await this._supabase()
        .from('platform_staff')
        .select('display_name')
        .eq('user_id', user.id)
        .maybeSingle();
      if (error || !data) return;
      const name = textOf((data as { display_name?: unknown }).display_name);
      // The answer may arrive after a sign-out or for a user who is no longer signed in.
      if (name && this.user?.id === user.id) {
        this._displayNameOverride = name;
        this.notifyListeners();
      }
    } catch {
      // The e-mail-derived name stays.
    }
  }

  async retryOrgResolution(): Promise<void> {
    if (this.user) await this._establishSession(this.user);
  }

  /** Stops the auth client's background work and the session's clients (tests, reloads). */
  dispose(): void {
    for (const unsubscribe of this._unsubscribers.splice(0)) unsubscribe();
    this._client?.auth.stopAutoRefresh().catch(() => {});
    // A refreshed token reaches the realtime client, which then keeps timers of its own. Its
    // disconnect waits up to 10 s on a timer of its own, so only ask when there is a socket.
    const realtime = this._client?.realtime;
    if (realtime && !realtime.isDisconnecting() && realtime.connectionState() !== 'closed') {
      void realtime.disconnect();
    }
    this.tms?.close();
    this.app?.close();
  }

  private _supabase(): SupabaseClient {
    if (!this._client) throw new Error('AuthService.init has not run');
    return this._client;
  }

  private _auth(): SupabaseClient['auth'] {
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
   * Signs out of the auth service and makes sure no session stays on the device: the auth client
   * keeps its stored session when the sign-out request fails (offline), and that session would
   * sign the worker in again at the next start.
   */
  private async _signOutOfAuth(): Promise<void> {
    // Offline with an expired access token, the auth client first retries its refresh for up to
    // half a minute: the worker is not kept waiting for that. Should the late sign-out bring a
    // refreshed session into storage after all, it is removed again once it settles.
    const remote = this._client!.auth.signOut().catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this._signOutWaitMs);
    });
    const outcome = await Promise.race([remote, waited]);
    clearTimeout(timer);
    await this._removeLocalSession();
    if (outcome === 'late') {
      void remote.then(async () => {
        if (!this.user) await this._removeLocalSession();
      });
    }
  }

  private async _removeLocalSession(): Promise<void> {
    await ignoreFailure(() => this._sessionStorage.removePersistedSession());
    await ignoreFailure(() =>
      this._verifierStorage.removeItem(`${AUTH_STORAGE_KEY}-code-verifier`),
    );
  }

  private async _onAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
    switch (event) {
      case 'INITIAL_SESSION':
        if (session) await this._saveBackup(session);
        break;
      case 'SIGNED_IN':
        if (session) {
          await this._saveBackup(session);
          await this._establishSession(session.user);
        }
        break;
      case 'TOKEN_REFRESHED':
        // A refresh that a sign-out still had under way must not leave a backup behind.
        if (session && this.user && !this._expectSignOut) {
          await this._saveBackup(session);
          this.notifyListeners();
        }
        break;
      case 'SIGNED_OUT':
        if (this._expectSignOut) {
          this._expectSignOut = false;
          await this._clearSession();
        } else if (!(await this._tryRecoverSession())) {
          await this._clearSession();
        }
        break;
      default:
        break;
    }
  }

  private async _establishSession(user: User): Promise<void> {
    const epoch = this._sessionEpoch;
    this.user = user;
    const stored = await this._prefs.getString(PREF_ORG_ID);
    const orgId = await OrgResolver.establishOrgId(this._supabase(), stored);
    // Signed out while the organisation was being resolved: this setup is stale.
    if (epoch !== this._sessionEpoch) return;

    this.orgResolutionFailed = orgId === null;
    if (orgId === null) {
      const storedText = stored ?? 'none';
      this._log(
        `[AuthService] org resolution failed for user ${user.id}: no visible organization (stored_org=${storedText})`,
      );
      await ignoreFailure(() =>
        this._prefs.setString(
          PREF_ORG_DIAGNOSTIC,
          `at=${this._now().toISOString()} user=${user.id} stored_org=${storedText} reason=no_visible_org`,
        ),
      );
    }
    this.orgId = orgId;
    if (orgId !== null) await ignoreFailure(() => this._prefs.setString(PREF_ORG_ID, orgId));
    if (epoch !== this._sessionEpoch) return;

    this.tms?.close();
    this.tms = this._newApiClient(this._settings.tmsBaseUrl, orgId);
    this.app?.close();
    this.app = this._newApiClient(this._settings.appBaseUrl, orgId);

    void this.resolveDisplayName();
    this.notifyListeners();
  }

  private _newApiClient(baseUrl: string, organizationId: string | null): ApiClient {
    return new ApiClient({
      baseUrl,
      organizationId,
      tokenSource: async () => (await this._currentSession())?.access_token ?? '',
      onUnauthorized: () => this._tryRefresh(),
      onSessionExpired: () => this._handleSessionExpired(),
      ...(this._fetch ? { fetch: this._fetch } : {}),
    });
  }

  private async _clearSession(): Promise<void> {
    this._sessionEpoch++;
    const orgId = this.orgId;
    if (orgId !== null) {
      await ignoreFailure(() => this._prefs.remove(PREF_BRIMMO_SESSION_PREFIX + orgId));
    }
    this.user = null;
    this.orgId = null;
    this._displayNameOverride = null;
    this.orgResolutionFailed = false;
    this.tms?.close();
    this.app?.close();
    this.tms = null;
    this.app = null;
    await ignoreFailure(() => this._prefs.remove(PREF_ORG_ID));
    await ignoreFailure(() => this._prefs.remove(PREF_SESSION_ONLY));
    this.notifyListeners();
  }

  private async _tryRefresh(): Promise<boolean> {
    try {
      const { data, error } = await this._auth().refreshSession();
      return !error && !!data.session;
    } catch {
      return false;
    }
  }

  private async _handleSessionExpired(): Promise<void> {
    if (!this.user || this._handlingExpiry) return;
    this._handlingExpiry = true;
    try {
      this._expectSignOut = true;
      await ignoreFailure(() => this._backup.clear());
      await this._signOutOfAuth();
      await this._clearSession();
    } finally {
      this._handlingExpiry = false;
    }
  }

  private async _saveBackup(session: Session | null): Promise<void> {
    if (!session) return;
    await ignoreFailure(() => this._backup.save(JSON.parse(JSON.stringify(session))));
  }

  /** Restores a session the auth client lost from the backup, at most once per process. */
  private async _tryRecoverSession(): Promise<boolean> {
    const backup = await this._backup.read();
    if (!backup || this._expectSignOut || this._recoveryAttempted) return false;
    this._recoveryAttempted = true;
    const savedAt = backup.savedAt;
    let outcome: RecoveryOutcome;
    try {
      const { data, error } = await this._auth().refreshSession({
        refresh_token: backup.refreshToken!,
      });
      if (error) {
        outcome = isAuthRetryableFetchError(error)
          ? { kind: 'deferred-transport', savedAt, error: error.message }
          : { kind: 'failed', savedAt, error: error.message };
      } else if (!data.session) {
        return false;
      } else {
        await this._saveBackup(data.session);
        outcome = { kind: 'recovered', savedAt };
      }
    } catch (e) {
      outcome = { kind: 'failed', savedAt, error: e instanceof Error ? e.message : String(e) };
    }
    // A rejected token will never work again; an unreachable service may answer next time.
    if (outcome.kind === 'failed') await ignoreFailure(() => this._backup.clear());
    await this._persistRecoveryDiagnostic(recoveryDiagnostic(outcome));
    return outcome.kind === 'recovered';
  }

  private async _persistRecoveryDiagnostic(text: string): Promise<void> {
    await ignoreFailure(() =>
      this._prefs.setString(PREF_RECOVERY_DIAGNOSTIC, timestampedDiagnostic(this._now(), text)),
    );
  }
}
