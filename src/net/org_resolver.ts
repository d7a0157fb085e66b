import type { SupabaseClient } from '@supabase/supabase-js';

/** The database client the resolver queries, as the signed-in user. */
export type OrgDatabase = Pick<SupabaseClient, 'from'>;

/**
 * Decides the organisation a signed-in user works for. Visibility belongs to the back end: the
 * user's organisations are exactly the `platform_organizations` rows the user can read. Nothing
 * here ever fails; a failed query reads as "not visible" or "nothing found".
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
      } catch {
        visible = false;
      }
      if (!visible) id = null;
    }
    if (id === null) {
      try {
        id = await resolve();
      } catch {
        id = null;
      }
    }
    return id ?? null;
  },

  async orgBelongsToUser(client: OrgDatabase, orgId: string): Promise<boolean> {
    try {
      const { data, error } = await client
        .from('platform_organizations')
        .select('id')
        .eq('id', orgId)
        .maybeSingle();
      return !error && data !== null && data !== undefined;
    } catch {
      return false;
    }
  },

  async resolveOrgId(client: OrgDatabase): Promise<string | null> {
    try {
      const { data, error } = await client
        .from('platform_organizations')
        .select('id')
        .order('created_at', { ascending: true, nullsFirst: false })
        .limit(1)
        .maybeSingle();
      if (error || data === null || typeof data !== 'object') return null;
      const id = (data as { id?: unknown }).id;
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  },
};
