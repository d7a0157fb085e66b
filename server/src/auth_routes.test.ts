import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';

import { DEMO } from './context';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

let server: TestServer;
/** Offset added to the real clock on the server side, to move past intervals without waiting. */
let skewMs = 0;

function client(key = server.config.publishableKey): SupabaseClient {
  return createClient(server.url, key, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: false,
      detectSessionInUrl: false,
    },
  });
}

async function signIn(email: string = DEMO.workerEmail, password = server.config.demoPassword) {
  const c = client();
  const { data, error } = await c.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client: c, session: data.session! };
}

function claimsOf(session: Session): Record<string, unknown> {
  return JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
}

beforeAll(async () => {
  server = await startTestServer({}, { now: () => Date.now() + skewMs });
});
afterAll(() => server.close());
beforeEach(() => {
  skewMs = 0;
});

describe('password sign-in', () => {
  test('the demo worker gets a session with a signed token carrying the expected claims', async () => {
    const { session } = await signIn(` ${DEMO.workerEmail} `.trim());
    expect(session.user.id).toBe(DEMO.workerUserId);
    expect(session.user.user_metadata).toEqual({});
    expect(session.expires_in).toBe(3600);
    const claims = claimsOf(session);
    expect(claims).toMatchObject({
      sub: DEMO.workerUserId,
      aud: 'authenticated',
      role: 'authenticated',
      email: DEMO.workerEmail,
    });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
  });

  test('the e-mail matches regardless of case; the password does not', async () => {
    await expect(signIn(DEMO.workerEmail.toUpperCase())).resolves.toBeDefined();
    await expect(
      signIn(DEMO.workerEmail, server.config.demoPassword.toUpperCase()),
    ).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
  });

  test.each([
    ['a wrong password', DEMO.workerEmail, 'not-the-password', 'invalid_credentials'],
    ['an unknown address', 'nobody@pallora.test', 'whatever', 'invalid_credentials'],
    ['an empty password', DEMO.workerEmail, '', 'validation_failed'],
  ])('%s is refused with a final 400', async (_name, email, password, code) => {
    const { data, error } = await client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400, code });
  });

  test('a wrong publishable key is refused before anything else', async () => {
    const { error } = await client('some-other-key').auth.signInWithPassword({
      email: DEMO.workerEmail,
      password: server.config.demoPassword,
    });
    expect(error).toMatchObject({ status: 401, message: 'Invalid API key' });
  });
});

describe('refresh-token rotation', () => {
  test('a refresh rotates the token and keeps the session', async () => {
    const { client: c, session } = await signIn();
    const { data, error } = await c.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    expect(claimsOf(data.session!).session_id).toBe(claimsOf(session).session_id);
    expect(data.user!.id).toBe(DEMO.workerUserId);
  });

  test('a used token reused inside the interval answers the current token again', async () => {
    const { client: c, session } = await signIn();
    const first = (await c.auth.refreshSession({ refresh_token: session.refresh_token })).data
      .session!;
    skewMs = 9_000;
    const again = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(again.error).toBeNull();
    expect(again.data.session!.refresh_token).toBe(first.refresh_token);
    // The current token is still live and rotates as usual.
    const next = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(next.error).toBeNull();
    expect(next.data.session!.refresh_token).not.toBe(first.refresh_token);
  });

  test('a used token reused after the interval revokes the whole family', async () => {
    const { client: c, session } = await signIn();
    const first = (await c.auth.refreshSession({ refresh_token: session.refresh_token })).data
      .session!;
    skewMs = 11_000;
    const reuse = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reuse.data.session).toBeNull();
    expect(reuse.error).toMatchObject({
      name: 'AuthApiError',
      status: 400,
      code: 'refresh_token_already_used',
    });
    const current = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(current.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    const user = await client().auth.getUser(first.access_token);
    expect(user.error?.name).toBe('AuthSessionMissingError');
  });

  test('an unknown token is refused as not found', async () => {
    const { error } = await client().auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  test('setSession refreshes from a stored refresh token when the access token has expired', async () => {
    const { session } = await signIn();
    // The client reads `exp` from the token and, past it, exchanges the refresh token.
    const expired = { ...session, access_token: await shortLivedToken() };
    const { data, error } = await client().auth.setSession({
      access_token: expired.access_token,
      refresh_token: session.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    expect(data.user!.id).toBe(DEMO.workerUserId);
  });

  test('an access token stops verifying once its lifetime is over', async () => {
    const { client: c, session } = await signIn();
    expect((await c.auth.getUser(session.access_token)).error).toBeNull();
    skewMs = 3_601_000;
    const { error } = await c.auth.getUser(session.access_token);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});

/** A token of the demo worker whose `exp` lies in the real past, as a restored backup may hold. */
async function shortLivedToken(): Promise<string> {
  const saved = skewMs;
  skewMs = -7_200_000;
  const { session } = await signIn();
  skewMs = saved;
  return session.access_token;
}

describe('sign-out scopes', () => {
  test.each([
    ['global', false, false],
    ['local', false, true],
    ['others', true, false],
  ] as const)(
    'scope %s: own session live %s, other session live %s',
    async (scope, ownLive, otherLive) => {
      const email = `scope-${scope}@pallora.test`;
      server.createUser({ email, password: 'secret-pass' });
      const own = await signIn(email, 'secret-pass');
      const other = await signIn(email, 'secret-pass');
      const { error } = await own.client.auth.signOut({ scope });
      expect(error).toBeNull();
      const ownRefresh = await client().auth.refreshSession({
        refresh_token: own.session.refresh_token,
      });
      const otherRefresh = await client().auth.refreshSession({
        refresh_token: other.session.refresh_token,
      });
      expect(ownRefresh.error === null).toBe(ownLive);
      expect(otherRefresh.error === null).toBe(otherLive);
    },
  );

  test('signing out with a token that no longer verifies still clears the client', async () => {
    const { client: c, session } = await signIn();
    server.revokeUserSessions(DEMO.workerUserId);
    const { error } = await c.auth.signOut();
    expect(error).toBeNull();
    expect((await c.auth.getSession()).data.session).toBeNull();
    expect(
      (await client().auth.refreshSession({ refresh_token: session.refresh_token })).error,
    ).toMatchObject({
      code: 'refresh_token_not_found',
    });
  });
});

describe('user and password', () => {
  test('the current user is answered for a live token', async () => {
    const { client: c } = await signIn();
    const { data, error } = await c.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      id: DEMO.workerUserId,
      email: DEMO.workerEmail,
      aud: 'authenticated',
    });
  });

  test('a password change takes effect for the next sign-in and keeps metadata', async () => {
    const email = 'changer@pallora.test';
    server.createUser({ email, password: 'old-secret', userMetadata: { full_name: 'Ana Ruiz' } });
    const { client: c } = await signIn(email, 'old-secret');
    const { data, error } = await c.auth.updateUser({ password: 'new-secret' });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: 'Ana Ruiz' });
    await expect(signIn(email, 'old-secret')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    await expect(signIn(email, 'new-secret')).resolves.toBeDefined();
  });

  test.each([
    ['too short', 'abc', 422, 'weak_password'],
    ['the same as before', 'same-secret', 422, 'same_password'],
  ])('a new password %s is refused', async (_name, password, status, code) => {
    const email = `refuse-${code}@pallora.test`;
    server.createUser({ email, password: 'same-secret' });
    const { client: c } = await signIn(email, 'same-secret');
    const { error } = await c.auth.updateUser({ password });
    expect(error).toMatchObject({ status, code });
    await expect(signIn(email, 'same-secret')).resolves.toBeDefined();
  });
});

describe('password reset mail', () => {
  test('a known address gets a mail whose link sets a new password; an unknown one gets none', async () => {
    const email = 'forgetful@pallora.test';
    server.createUser({ email, password: 'first-secret' });
    const before = server.outbox().length;
    for (const address of [email, 'ghost@pallora.test']) {
      const { data, error } = await client().auth.resetPasswordForEmail(address);
      expect(error).toBeNull();
      expect(data).toEqual({});
    }
    const mails = server.outbox();
    expect(mails).toHaveLength(before + 1);
    expect(mails[0].to).toBe(email);
    const link = new URL(mails[0].link);
    expect(link.origin).toBe(server.url);

    const form = await fetch(link);
    expect(await form.text()).toContain('name="password"');
    const post = (password: string) =>
      fetch(`${server.url}/dev/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: link.searchParams.get('token')!, password }),
      });
    expect((await post('second-secret')).status).toBe(200);
    await expect(signIn(email, 'second-secret')).resolves.toBeDefined();
    // The link works once.
    expect((await post('third-secret')).status).toBe(400);

    const page = await (await fetch(`${server.url}/dev/outbox`)).text();
    expect(page).toContain(email);
  });

  test('a malformed address is refused', async () => {
    const { error } = await client().auth.resetPasswordForEmail('not an address');
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  test('a reset uses up every link of the user, older ones too', async () => {
    const email = 'twice@pallora.test';
    server.createUser({ email, password: 'first-secret' });
    await client().auth.resetPasswordForEmail(email);
    await client().auth.resetPasswordForEmail(email);
    const [newer, older] = server.outbox().filter((m) => m.to === email);
    const reset = (link: string, password: string) =>
      fetch(`${server.url}/dev/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: new URL(link).searchParams.get('token')!, password }),
      });
    expect((await reset(newer.link, 'second-secret')).status).toBe(200);
    expect((await reset(older.link, 'taken-over')).status).toBe(400);
    await expect(signIn(email, 'second-secret')).resolves.toBeDefined();
  });

  test.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/reset-password?token=abc'],
    ['POST', '/dev/reset-password'],
  ])('%s %s answers only clients on this machine', async (method, url) => {
    const from = (remoteAddress: string) =>
      server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: method === 'POST' ? 'token=abc&password=secret-1' : undefined,
      });
    for (const far of ['192.168.1.20', '::ffff:10.0.0.7', 'fe80::1']) {
      const res = await from(far);
      expect(res.statusCode).toBe(403);
      expect(res.body).not.toContain('pallora.test');
    }
    for (const near of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await from(near)).statusCode).not.toBe(403);
    }
  });
});

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({
      authRateLimits: {
        windowSeconds: 600,
        signInPerClient: 8,
        signInFailuresPerAddress: 2,
        recoverPerClient: 3,
        recoverPerAddress: 1,
      },
    });
  });
  afterAll(() => limited.close());

  const post = (path: string, remoteAddress: string, payload: object) =>
    limited.app.inject({
      method: 'POST',
      url: `/auth/v1${path}`,
      remoteAddress,
      headers: { apikey: limited.config.publishableKey, 'content-type': 'application/json' },
      payload,
    });
  const signInFrom = (ip: string, email: string, password: string) =>
    post('/token?grant_type=password', ip, { email, password });
  const recoverFrom = (ip: string, email: string) => post('/recover', ip, { email });

  test('wrong passwords for one address end in 429 with Retry-After, the right one too', async () => {
    const email = 'target@pallora.test';
    limited.createUser({ email, password: 'right-secret' });
    for (const ip of ['10.0.0.1', '10.0.0.2']) {
      expect((await signInFrom(ip, email, 'guess')).statusCode).toBe(400);
    }
    for (const [ip, password] of [
      ['10.0.0.3', 'guess'],
      ['10.0.0.3', 'right-secret'],
    ]) {
      const res = await signInFrom(ip, ` ${email.toUpperCase()} `, password);
      expect(res.statusCode).toBe(429);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(600);
      expect(res.json()).toMatchObject({ code: 'over_request_rate_limit' });
    }
    // What the auth client makes of it.
    const c = createClient(limited.url, limited.config.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { error } = await c.auth.signInWithPassword({ email, password: 'right-secret' });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  test('successful sign-ins use up no failures of their address', async () => {
    const email = 'regular@pallora.test';
    limited.createUser({ email, password: 'right-secret' });
    for (let i = 0; i < 5; i++) {
      expect((await signInFrom(`10.1.0.${i}`, email, 'right-secret')).statusCode).toBe(200);
    }
    expect((await signInFrom('10.1.0.9', email, 'guess')).statusCode).toBe(400);
  });

  test('one client is limited across addresses; another client is not', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++) {
      statuses.push((await signInFrom('10.2.0.1', `nobody${i}@pallora.test`, 'guess')).statusCode);
    }
    expect(statuses).toEqual([...Array(8).fill(400), 429]);
    expect((await signInFrom('10.2.0.2', 'nobody9@pallora.test', 'guess')).statusCode).toBe(400);
  });

  test('reset mails are limited per address, known or not, and per client', async () => {
    const email = 'forgetful@pallora.test';
    limited.createUser({ email, password: 'right-secret' });
    for (const address of [email, 'ghost@pallora.test']) {
      expect((await recoverFrom('10.3.0.1', address)).statusCode).toBe(200);
      const again = await recoverFrom('10.3.0.2', address.toUpperCase());
      expect(again.statusCode).toBe(429);
      expect(again.json()).toMatchObject({ code: 'over_email_send_rate_limit' });
      expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect(limited.outbox().filter((m) => m.to === email)).toHaveLength(1);
    const fromOne = [];
    for (let i = 0; i < 4; i++) {
      fromOne.push((await recoverFrom('10.3.0.9', `other${i}@pallora.test`)).statusCode);
    }
    expect(fromOne).toEqual([200, 200, 200, 429]);
  });
});

describe('malformed requests', () => {
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/auth/v1${path}`, {
      method: 'POST',
      headers: {
        apikey: server.config.publishableKey,
        'content-type': 'application/json',
        ...headers,
      },
      body,
    });

  test.each([
    ['broken JSON', '/token?grant_type=password', '{"email":', 400],
    ['an array body', '/token?grant_type=password', '[1,2]', 400],
    ['a number as password', '/token?grant_type=password', '{"email":"a@b.c","password":5}', 400],
    ['an unknown grant', '/token?grant_type=magic', '{}', 400],
    ['a refresh without token', '/token?grant_type=refresh_token', '{}', 400],
    ['an unknown route', '/nowhere', '{}', 404],
    ['sign-out without a token', '/logout', '', 401],
  ])('%s is refused in the auth error shape', async (_name, path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    const json = await res.json();
    expect(typeof json.code).toBe('string');
    expect(typeof json.msg).toBe('string');
  });

  test('a forged token is refused', async () => {
    const { session } = await signIn();
    const [h, p] = session.access_token.split('.');
    const forged = `${h}.${p}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    const { error } = await client().auth.getUser(forged);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});
