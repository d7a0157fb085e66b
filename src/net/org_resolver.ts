import type { PostgrestClient } from '@supabase/postgrest-js';

/** The database client the resolver queries, as the signed-in user. */
export type OrgDatabase = Pick<PostgrestClient, 'from'>;

/**
 * The database refused the caller's access token (401): the session was ended elsewhere, so no
 * organisation can be known until the worker signs in again.
 */
export class SessionRejectedError extends Error {
  constructor() {
    super('The database refused the session');
    this.name = 'SessionRejectedError';
  }
}

/**
 * Decides the organisation a signed-in user works for. Visibility belongs to the back end: the
 * user's organisations are exactly the `platform_organizations` rows the user can read. A failed
 * query reads as "not visible" or "nothing found"; only a refused session fails, with
 * `SessionRejectedError`, since retrying cannot help there.
 */
export const OrgResolver = {
  async establishOrgId(client: OrgDatabase, storedOrgId: string | null): Promise<string | null> {
    return OrgResolver.establishOrgIdWith(
      (id) => OrgResolver.orgBelongsToUser(client, id),
      () => OrgResolver.resolveOrgId(client),
      storedOrgId,
    );
  },

  /** The stored organisation while the user still sees it, else the oldest visible one. */
  async establishOrgIdWith(
    belongs: (orgId: string) => Promise<boolean>,
    resolve: () => Promise<string | null>,
    storedOrgId: string | null,
  ): Promise<string | null> {
    let id = storedOrgId;
    if (id !== null) {
      let visible: boolean;
      try {
        visible = (await belongs(id)) === true;
      } catch (e) {
        if (e instanceof SessionRejectedError) throw e;
        visible = false;
      }
      if (!visible) id = null;
    }
    if (id === null) {
      try {
        id = await resolve();
      } catch (e) {
        if (e instanceof SessionRejectedError) throw e;
        id = null;
      }
    }
    return id ?? null;
  },

  async orgBelongsToUser(client: OrgDatabase, orgId: string): Promise<boolean> {
    let answer;
    try {
      answer = await client
        .from('platform_organizations')
        .select('id')
        .eq('id', orgId)
        .maybeSingle();
    } catch {
      return false;
    }
    if (answer.status === 401) throw new SessionRejectedError();
    return !answer.error && answer.data !== null && answer.data !== undefined;
  },

  async resolveOrgId(client: OrgDatabase): Promise<string | null> {
    let answer;
    try {
      answer = await client
        .from('platform_organizations')
        .select('id')
        .order('created_at', { ascending: true, nullsFirst: false })
        .limit(1)
        .maybeSingle();
    } catch {
      return null;
    }
    if (answer.status === 401) throw new SessionRejectedError();
    const { data, error } = answer;
    if (error || data === null || typeof data !== 'object') return null;
    const id = (data as { id?: unknown }).id;
    return typeof id === 'string' ? id : null;
  },
};
