import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';

import { DEMO } from './context';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

/** A seeded server for the auth tests, with the real auth client talking to it. */
export type AuthKit = {
  server: TestServer;
  /**
   * Offset added to the real clock on the server side, to move past intervals without waiting;
   * back to 0 before each test.
   */
  skew(ms: number): void;
  /** An auth client that neither stores nor refreshes its session by itself. */
  client(key?: string): SupabaseClient;
  signIn(email?: string, password?: string): Promise<{ client: SupabaseClient; session: Session }>;
};

/** Starts the kit's server before the file's tests and stops it after them. */
export function authSuite(): AuthKit {
  let server: TestServer | undefined;
  let skewMs = 0;
  beforeAll(async () => {
    server = await startTestServer({}, { now: () => Date.now() + skewMs });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    skewMs = 0;
  });
  const kit: AuthKit = {
    get server() {
      if (!server) throw new Error('the auth test server did not start');
      return server;
    },
    skew(ms) {
      skewMs = ms;
    },
    client(key = kit.server.config.publishableKey) {
      return createClient(kit.server.url, key, {
        auth: {
          flowType: 'pkce',
          autoRefreshToken: false,
          persistSession: false,
          detectSessionInUrl: false,
        },
      });
    },
    async signIn(email = DEMO.workerEmail, password = kit.server.config.demoPassword) {
      const c = kit.client();
      const { data, error } = await c.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return { client: c, session: data.session! };
    },
  };
  return kit;
}

/** The claims of a session's access token. */
export function claimsOf(session: Session): Record<string, unknown> {
  return JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
}
