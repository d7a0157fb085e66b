import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';

/**
 * The two parts of Supabase the app talks to: the auth service and the database tables. Made from
 * their own packages, so that the storage, realtime and functions clients stay out of the bundle.
 */
export type SupabaseClients = {
  auth: GoTrueClient;
  from: PostgrestClient['from'];
};

export type SupabaseClientsOptions = {
  url: string;
  publishableKey: string;
  storage: SupportedStorage;
  storageKey: string;
  fetch?: typeof fetch;
};

export function createSupabaseClients(options: SupabaseClientsOptions): SupabaseClients {
  const { publishableKey: key } = options;
  const base = new URL(options.url.endsWith('/') ? options.url : `${options.url}/`);
  const send: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));

  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    flowType: 'pkce',
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    storageKey: options.storageKey,
    storage: options.storage,
    fetch: send,
  });

  // Table calls go as the signed-in user, and as the publishable key when signed out.
  const asUser: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) {
      const { data } = await auth.getSession();
      headers.set('Authorization', `Bearer ${data.session?.access_token ?? key}`);
    }
    return send(input, { ...init, headers });
  };
  const db = new PostgrestClient(new URL('rest/v1', base).href, {
    schema: 'public',
    fetch: asUser,
  });

  return { auth, from: (relation: string) => db.from(relation) };
}
