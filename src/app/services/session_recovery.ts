import { type AuthError, isAuthRetryableFetchError, type Session } from '@supabase/auth-js';

import {
  recoveryDiagnostic,
  type RecoveryOutcome,
  SessionBackupStore,
  timestampedDiagnostic,
} from '@/net/session_guard';
import type { Prefs } from '@/platform/prefs/prefs';
import type { SecureStore } from '@/platform/secure_store/secure_store';

import { ignoreFailure } from './ignore_failure';

const PREF_RECOVERY_DIAGNOSTIC = 'last_session_recovery_diagnostic';

/**
 * How a recovery attempt ended: `none` when there was nothing to try (no backup, already tried,
 * or the auth service gave no session back); `deferred` when the auth service could not be
 * reached and the backup is kept for a later start.
 */
export type RecoveryResult = 'recovered' | 'deferred' | 'failed' | 'none';

export type SessionRecoveryOptions = {
  secureStore: SecureStore;
  prefs: Prefs;
  now: () => Date;
  /** Exchanges a refresh token for a new session through the auth client, which keeps it. */
  refresh: (refreshToken: string) => Promise<{ session: Session | null; error: AuthError | null }>;
};

/**
 * The app's own copy of the auth session and the restore from it: at most one attempt per
 * process, each leaving a breadcrumb for support. Nothing here fails towards the caller.
 */
export class SessionRecovery {
  private _attempted = false;
  private readonly _backup: SessionBackupStore;

  constructor(private readonly _options: SessionRecoveryOptions) {
    this._backup = new SessionBackupStore(_options.secureStore, _options.now);
  }

  /** Keeps `session` as the backup, so that it always holds the newest refresh token. */
  async saveBackup(session: Session | null): Promise<void> {
    if (!session) return;
    await ignoreFailure(() => this._backup.save(JSON.parse(JSON.stringify(session))));
  }

  async clearBackup(): Promise<void> {
    await ignoreFailure(() => this._backup.clear());
  }

  /** Restores a session the auth client lost from the backup, at most once per process. */
  async tryRecover(): Promise<RecoveryResult> {
    const backup = await this._backup.read();
    if (!backup || this._attempted) return 'none';
    this._attempted = true;
    const savedAt = backup.savedAt;
    let outcome: RecoveryOutcome;
    try {
      const { session, error } = await this._options.refresh(backup.refreshToken!);
      if (error) {
        outcome = isAuthRetryableFetchError(error)
          ? { kind: 'deferred-transport', savedAt, error: error.message }
          : { kind: 'failed', savedAt, error: error.message };
      } else if (!session) {
        return 'none';
      } else {
        await this.saveBackup(session);
        outcome = { kind: 'recovered', savedAt };
      }
    } catch (e) {
      outcome = { kind: 'failed', savedAt, error: e instanceof Error ? e.message : String(e) };
    }
    // A rejected token will never work again; an unreachable service may answer next time.
    if (outcome.kind === 'failed') await this.clearBackup();
    await this._persistDiagnostic(recoveryDiagnostic(outcome));
    return outcome.kind === 'deferred-transport' ? 'deferred' : outcome.kind;
  }

  private async _persistDiagnostic(text: string): Promise<void> {
    const line = timestampedDiagnostic(this._options.now(), text);
    await ignoreFailure(() => this._options.prefs.setString(PREF_RECOVERY_DIAGNOSTIC, line));
  }
}
