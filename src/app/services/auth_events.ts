import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';

import type { RecoveryResult } from './session_recovery';

/** What an auth event may do to the app's session. */
export type AuthEventHost = {
  /** A user is signed in in the app. */
  signedIn(): boolean;
  /** The app has started a sign-out of its own whose event has not arrived yet. */
  signOutExpected(): boolean;
  /** That sign-out's event has arrived. */
  signOutArrived(): void;
  saveBackup(session: Session | null): Promise<void>;
  establish(user: User): Promise<void>;
  /** The access token was renewed: views that show session details redraw. */
  refreshed(): void;
  clear(): Promise<void>;
  /** Restores the session from its backup unless the app is signing out itself. */
  tryRecover(): Promise<RecoveryResult>;
};

/** What one event of the auth client means for the app's session. */
export async function handleAuthEvent(
  event: AuthChangeEvent,
  session: Session | null,
  host: AuthEventHost,
): Promise<void> {
  switch (event) {
    case 'INITIAL_SESSION':
      await host.saveBackup(session);
      break;
    case 'SIGNED_IN':
      if (session) {
        await host.saveBackup(session);
        await host.establish(session.user);
      }
      break;
    case 'TOKEN_REFRESHED':
      // A refresh that a sign-out still had under way must not leave a backup behind.
      if (session && host.signedIn() && !host.signOutExpected()) {
        await host.saveBackup(session);
        host.refreshed();
      }
      break;
    case 'SIGNED_OUT':
      if (host.signOutExpected()) {
        host.signOutArrived();
        await host.clear();
      } else if ((await host.tryRecover()) !== 'recovered') {
        await host.clear();
      }
      break;
    default:
      break;
  }
}

/**
 * Handles the auth client's events one after another, outside the client's own call, so that a
 * handler may call the client again. A failed handler does not stop the ones after it.
 */
export class AuthEventQueue {
  private _tail: Promise<void> = Promise.resolve();

  push(handle: () => Promise<void>): void {
    this._tail = this._tail.then(handle).catch(() => {});
  }

  /** Settles once every event pushed so far has been handled. */
  get tail(): Promise<void> {
    return this._tail;
  }
}
