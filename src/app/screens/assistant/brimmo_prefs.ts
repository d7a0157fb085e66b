import { StoredSwitch } from '@/app/services/stored_switch';
import { Observable } from '@/lib/observable';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import type { Prefs } from '@/platform/prefs/prefs';

const SESSION_PREFIX = 'brimmo_session_id:';
const ENTRY_PREFIX = 'brimmo_entry_enabled:';

let store: Prefs = devicePrefs;
/** Grows with every sign-in session that ends, so a write on behalf of an ended one backs off. */
let sessionEnds = 0;

/**
 * What the device remembers for the assistant: the conversation to continue, one per
 * organisation, and whether the floating button is shown, one switch per user (held for the
 * views by `BrimmoEntrySwitches`).
 */
export class BrimmoPrefs {
  /** Puts another store in place (tests); returns the one used before. */
  static useStore(prefs: Prefs): Prefs {
    const previous = store;
    store = prefs;
    return previous;
  }

  static sessionKey(scope: string): string {
    return SESSION_PREFIX + scope;
  }

  static async sessionId(scope: string): Promise<string | undefined> {
    if (scope === '') return undefined;
    const id = await store.getString(BrimmoPrefs.sessionKey(scope));
    return id === null || id === '' ? undefined : id;
  }

  static async setSessionId(scope: string, id?: string): Promise<void> {
    if (scope === '') return;
    const key = BrimmoPrefs.sessionKey(scope);
    if (id !== undefined && id !== '') await store.setString(key, id);
    else await store.remove(key);
  }

  static clearSession(scope: string): Promise<void> {
    return BrimmoPrefs.setSessionId(scope);
  }

  /** Stands for the sign-in session of the moment, for `rememberSession`. */
  static sessionMark(): number {
    return sessionEnds;
  }

  /**
   * Remembers a conversation for the organisation, unless the sign-in session of `mark` has ended
   * meanwhile: the next worker on the device must not continue it. Completes with whether it was
   * stored.
   */
  static async rememberSession(scope: string, id: string, mark: number): Promise<boolean> {
    if (mark !== sessionEnds) return false;
    await BrimmoPrefs.setSessionId(scope, id);
    return true;
  }

  static entryKey(userId: string): string {
    return ENTRY_PREFIX + userId;
  }
}

/**
 * Whether the floating button shows, one switch per user: on until the user switches it off, and
 * remembered on the device. One holder serves a tree of views, so the settings row and the button
 * in it always agree; it notifies whenever a user's switch changes.
 */
export class BrimmoEntrySwitches extends Observable {
  private readonly _switches = new Map<string, StoredSwitch>();

  /** The user's switch as known now: on until a stored or a new choice says otherwise. */
  enabled(userId: string): boolean {
    return this._switches.get(userId)?.value ?? true;
  }

  /** Reads the user's stored choice; completes with the switch as it then stands. */
  async load(userId: string): Promise<boolean> {
    const entry = this._switchOf(userId);
    await entry.load();
    return entry.value;
  }

  /** Moves the user's switch at once, and stores the choice. */
  set(userId: string, enabled: boolean): Promise<void> {
    return this._switchOf(userId).set(enabled);
  }

  private _switchOf(userId: string): StoredSwitch {
    let entry = this._switches.get(userId);
    if (!entry) {
      entry = new StoredSwitch(store, BrimmoPrefs.entryKey(userId), true, () =>
        this.notifyListeners(),
      );
      this._switches.set(userId, entry);
    }
    return entry;
  }
}

/** What the assistant follows of the session holder: the end of every sign-in session. */
export type SessionEnds = {
  addSessionEndListener(listener: (ended: { orgId: string | null }) => Promise<void>): () => void;
};

/**
 * Ends the organisation's remembered conversation with the sign-in session, so the next worker
 * on the device never opens it, and refuses the writes of conversations made for the ended
 * session that answer later. Returns the unsubscribe.
 */
export function clearBrimmoSessionOnSessionEnd(auth: SessionEnds): () => void {
  return auth.addSessionEndListener(async ({ orgId }) => {
    sessionEnds++;
    if (orgId !== null) await BrimmoPrefs.clearSession(orgId);
  });
}
