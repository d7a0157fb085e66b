import { OrgResolver } from '@/net/org_resolver';
import type { SupabaseClients } from '@/net/supabase_clients';
import type { Prefs } from '@/platform/prefs/prefs';

import { ignoreFailure } from './ignore_failure';

const PREF_ORG_ID = 'org_id';
const PREF_ORG_DIAGNOSTIC = 'last_org_resolution_diagnostic';

export type OrgLookupOptions = {
  prefs: Prefs;
  now: () => Date;
  log: (line: string) => void;
};

/**
 * The organisation of a session and what the device remembers of it: the id kept across starts,
 * and a breadcrumb for support when none could be found.
 */
export class OrgLookup {
  constructor(private readonly _options: OrgLookupOptions) {}

  /** The organisation remembered from an earlier session; fails as the preferences do. */
  stored(): Promise<string | null> {
    return this._options.prefs.getString(PREF_ORG_ID);
  }

  /**
   * The remembered organisation while the user still sees it, else the oldest visible one; null
   * when none. Fails with `SessionRejectedError` when the back end refused the session.
   */
  resolve(supabase: SupabaseClients, stored: string | null): Promise<string | null> {
    return OrgResolver.establishOrgId(supabase, stored);
  }

  /** Logs the failed lookup and leaves its breadcrumb. Never fails. */
  async recordFailure(userId: string, stored: string | null): Promise<void> {
    const storedText = stored ?? 'none';
    this._options.log(
      `[AuthService] org resolution failed for user ${userId}: no visible organization (stored_org=${storedText})`,
    );
    await ignoreFailure(() =>
      this._options.prefs.setString(
        PREF_ORG_DIAGNOSTIC,
        `at=${this._options.now().toISOString()} user=${userId} stored_org=${storedText} reason=no_visible_org`,
      ),
    );
  }

  /** Never fails. */
  async remember(orgId: string): Promise<void> {
    await ignoreFailure(() => this._options.prefs.setString(PREF_ORG_ID, orgId));
  }

  /** Never fails. */
  async forget(): Promise<void> {
    await ignoreFailure(() => this._options.prefs.remove(PREF_ORG_ID));
  }

  /** The remembered organisation, null when it cannot be read. */
  async storedOrNull(): Promise<string | null> {
    try {
      return await this.stored();
    } catch {
      return null;
    }
  }
}
