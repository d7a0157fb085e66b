/*
 * Runs password sign-in, refresh-token rotation and sign-out through the real auth client against
 * a test server. Time limits are reached by shifting the server's clock with `kit.skew`, in
 * milliseconds, rather than by waiting. Many checks use a fresh `kit.client()` and pass the token
 * explicitly, so the outcome rests on the server's state and not on a session the client has
 * stored.
 */
import { authSuite,claimsOf } from './auth_test_kit';
import { DEMO } from './context';

const kit = authSuite();

describe('password sign-in', () => {
  test('the demo worker gets a session with a signed token carrying the expected claims', async () => {
    const { session } = await kit.signIn(` ${DEMO.workerEmail} `.trim());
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
    // Both claims are in seconds, so their difference must equal `expires_in`.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
  });

  test('the e-mail matches regardless of case; the password does not', async () => {
    await expect(kit.signIn(DEMO.workerEmail.toUpperCase())).resolves.toBeDefined();
    // This proves something only while the demo password holds a lower-case letter; without one,
    // upper-casing would leave it correct.
    await expect(
      kit.signIn(DEMO.workerEmail, kit.server.config.demoPassword.toUpperCase()),
    ).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
  });

  // A wrong password and an unknown address share one code, so the answer doesn't tell which
  // addresses have an account. The empty password gets a different code, that of a validation
  // error.
  test.each([
    ['a wrong password', DEMO.workerEmail, 'not-the-password', 'invalid_credentials'],
    ['an unknown address', 'nobody@pallora.test', 'whatever', 'invalid_credentials'],
    ['an empty password', DEMO.workerEmail, '', 'validation_failed'],
  ])('%s is refused with a final 400', async (_name, email, password, code) => {
    const { data, error } = await kit.client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400, code });
  });

  test('a wrong publishable key is refused before anything else', async () => {
    // The credentials are right, so the key alone can cause the 401.
    const { error } = await kit.client('some-other-key').auth.signInWithPassword({
      email: DEMO.workerEmail,
      password: kit.server.config.demoPassword,
    });
    expect(error).toMatchObject({ status: 401, message: 'Invalid API key' });
  });
});

describe('refresh-token rotation', () => {
  test('a refresh rotates the token and keeps the session', async () => {
    const { client: c, session } = await kit.signIn();
    const { data, error } = await c.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    // Rotation replaces the token within the session; a changed `session_id` would mean a new
    // session had been opened.
    expect(claimsOf(data.session!).session_id).toBe(claimsOf(session).session_id);
    expect(data.user!.id).toBe(DEMO.workerUserId);
  });

  test('a used token reused inside the interval answers the current token again', async () => {
    const { client: c, session } = await kit.signIn();
    const first = (await c.auth.refreshSession({ refresh_token: session.refresh_token })).data
      .session!;
    // Nine seconds lie inside the reuse interval, and the eleven of the next test lie outside it.
    kit.skew(9_000);
    const again = await kit.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(again.error).toBeNull();
    // The repeat gets the successor already issued, not a second one, so the session keeps a
    // single current token.
    expect(again.data.session!.refresh_token).toBe(first.refresh_token);
    // The current token is still live and rotates as usual.
    const next = await kit.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(next.error).toBeNull();
    expect(next.data.session!.refresh_token).not.toBe(first.refresh_token);
  });

  test('a used token reused after the interval revokes the whole family', async () => {
    const { client: c, session } = await kit.signIn();
    const first = (await c.auth.refreshSession({ refresh_token: session.refresh_token })).data
      .session!;
    kit.skew(11_000);
    const reuse = await kit.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reuse.data.session).toBeNull();
    expect(reuse.error).toMatchObject({
      name: 'AuthApiError',
      status: 400,
      code: 'refresh_token_already_used',
    });
    // `first` holds the current token, which was never used before. It is refused because the late
    // reuse of its predecessor ended the whole session.
    const current = await kit.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(current.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    // This access token has a good signature and has not expired, but `checkAccessToken` also
    // wants a live session and answers `session_not_found`, which the auth client turns into
    // `AuthSessionMissingError`.
    const user = await kit.client().auth.getUser(first.access_token);
    expect(user.error?.name).toBe('AuthSessionMissingError');
  });

  test('an unknown token is refused as not found', async () => {
    const { error } = await kit.client().auth.refreshSession({ refresh_token: 'no-such-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  test('setSession refreshes from a stored refresh token when the access token has expired', async () => {
    const { session } = await kit.signIn();
    // The client reads `exp` from the token and, past it, exchanges the refresh token.
    const expired = { ...session, access_token: await shortLivedToken() };
    // The two tokens come from separate sign-ins. That works because the expired one is only read
    // for its `exp`, and the new session comes from the refresh token alone.
    const { data, error } = await kit.client().auth.setSession({
      access_token: expired.access_token,
      refresh_token: session.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(session.refresh_token);
    expect(data.user!.id).toBe(DEMO.workerUserId);
  });

  test('an access token stops verifying once its lifetime is over', async () => {
    const { client: c, session } = await kit.signIn();
    expect((await c.auth.getUser(session.access_token)).error).toBeNull();
    // One second past the lifetime of 3600 seconds. The session itself is still live, so the code
    // is `bad_jwt` and not `session_not_found`.
    kit.skew(3_601_000);
    const { error } = await c.auth.getUser(session.access_token);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});

/** A token of the demo worker whose `exp` lies in the real past, as a restored backup may hold. */
async function shortLivedToken(): Promise<string> {
  // Signing in two hours in the past with a lifetime of one hour puts `exp` an hour before the
  // real time. The client compares `exp` with its own clock, so moving the server's clock forward
  // would not do.
  kit.skew(-7_200_000);
  const { session } = await kit.signIn();
  // Back to real time, so the caller's refresh runs on an unshifted clock.
  kit.skew(0);
  return session.access_token;
}

describe('sign-out scopes', () => {
  // The two flags say whether the session that signs out and a second one of the same user
  // survive: `others` keeps the first and ends the second.
  test.each([
    ['global', false, false],
    ['local', false, true],
    ['others', true, false],
  ] as const)(
    'scope %s: own session live %s, other session live %s',
    async (scope, ownLive, otherLive) => {
      // A user per scope keeps a global sign-out from ending sessions that other rows or tests
      // rely on.
      const email = `scope-${scope}@pallora.test`;
      kit.server.createUser({ email, password: 'secret-pass' });
      const own = await kit.signIn(email, 'secret-pass');
      const other = await kit.signIn(email, 'secret-pass');
      const { error } = await own.client.auth.signOut({ scope });
      expect(error).toBeNull();
      // Whether a session lives is tested by refreshing it: a live one answers without an error,
      // an ended one with one.
      const ownRefresh = await kit.client().auth.refreshSession({
        refresh_token: own.session.refresh_token,
      });
      const otherRefresh = await kit.client().auth.refreshSession({
        refresh_token: other.session.refresh_token,
      });
      expect(ownRefresh.error === null).toBe(ownLive);
      expect(otherRefresh.error === null).toBe(otherLive);
    },
  );

  test('signing out with a token that no longer verifies still clears the client', async () => {
    const { client: c, session } = await kit.signIn();
    // Ending the session on the server first means the sign-out call is refused. The client treats
    // such a refusal as already signed out and still drops its stored session, hence no error
    // below.
    kit.server.revokeUserSessions(DEMO.workerUserId);
    const { error } = await c.auth.signOut();
    expect(error).toBeNull();
    expect((await c.auth.getSession()).data.session).toBeNull();
    expect(
      (await kit.client().auth.refreshSession({ refresh_token: session.refresh_token })).error,
    ).toMatchObject({
      code: 'refresh_token_not_found',
    });
  });
});
