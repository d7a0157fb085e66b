import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';

import { DEMO } from './context';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

let server: TestServer;

function client(): SupabaseClient {
  return createClient(server.url, server.config.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: false,
      detectSessionInUrl: false,
    },
  });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('password sign-in', () => {
  test('the demo worker signs in and gets a session with a signed token', async () => {
    const { data, error } = await client().auth.signInWithPassword({
      email: DEMO.workerEmail,
      password: server.config.demoPassword,
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(DEMO.workerUserId);
    expect(data.user?.user_metadata).toEqual({});
    const session = data.session!;
    expect(session.expires_in).toBe(3600);
    const claims = JSON.parse(
      Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      sub: DEMO.workerUserId,
      aud: 'authenticated',
      role: 'authenticated',
      email: DEMO.workerEmail,
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
  });

  test.each([
    ['a wrong password', DEMO.workerEmail, 'not-the-password', 400, 'invalid_credentials'],
    ['an unknown address', 'nobody@pallora.test', 'whatever', 400, 'invalid_credentials'],
    ['an empty password', DEMO.workerEmail, '', 400, 'validation_failed'],
  ])('%s is refused', async (_name, email, password, status, code) => {
    const { data, error } = await client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ name: 'AuthApiError', status, code });
  });
});
