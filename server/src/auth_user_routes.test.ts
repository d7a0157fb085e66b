/*
 * Exercises reading and updating the signed-in user through the real auth client against a running
 * test server. The tests share that server and its database, so each one that changes a password
 * creates a user under its own address. Results are checked from outside: by signing in again,
 * refreshing tokens or posting a reset link after the change.
 */
import { authSuite } from './auth_test_kit';
import { DEMO } from './context';

/**
 * Called at the top level because it registers the hooks that start and stop the server;
 * `kit.server` throws until the first of them has run.
 */
const kit = authSuite();

describe('user and password', () => {
  test('the current user is answered for a live token', async () => {
    const { client: c } = await kit.signIn();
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
    kit.server.createUser({
      email,
      password: 'old-secret',
      userMetadata: { full_name: 'Ana Ruiz' },
    });
    const { client: c } = await kit.signIn(email, 'old-secret');
    // Sends no `data`, so the route skips its metadata step, which is what the check on
    // `user_metadata` below relies on.
    const { data, error } = await c.auth.updateUser({ password: 'new-secret' });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: 'Ana Ruiz' });
    await expect(kit.signIn(email, 'old-secret')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    await expect(kit.signIn(email, 'new-secret')).resolves.toBeDefined();
  });

  test('a password change ends the other sessions and uses up reset links; the changing one goes on', async () => {
    const email = 'careful@pallora.test';
    kit.server.createUser({ email, password: 'old-secret' });
    // Two sign-ins of one user make two independent sessions; the first will change the password
    // and the second should lose access.
    const phone = await kit.signIn(email, 'old-secret');
    const lostPhone = await kit.signIn(email, 'old-secret');
    await kit.client().auth.resetPasswordForEmail(email);
    // The reset mail has to be requested before the password change, so that a pending link exists
    // for the change to use up.
    const link = new URL(kit.server.outbox().find((m) => m.to === email)!.link);

    const { error } = await phone.client.auth.updateUser({ password: 'new-secret' });
    expect(error).toBeNull();

    // The other device is signed out: its access token and its refresh token are dead.
    const lostUser = await kit.client().auth.getUser(lostPhone.session.access_token);
    expect(lostUser.error?.name).toBe('AuthSessionMissingError');
    const lostRefresh = await kit.client().auth.refreshSession({
      refresh_token: lostPhone.session.refresh_token,
    });
    // The code is `refresh_token_not_found`, not `refresh_token_already_used`: this token was
    // never exchanged, and a revoked session is tested before the state of the token itself.
    expect(lostRefresh.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    // The pending reset link no longer sets a password.
    const reset = await fetch(`${kit.server.url}/dev/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: link.searchParams.get('token')!, password: 'taken-over' }),
    });
    expect(reset.status).toBe(400);
    // Confirms that the refused form left the password alone, beyond the 400 status.
    await expect(kit.signIn(email, 'taken-over')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    // The client that changed it keeps the tokens it holds, and they go on working.
    const kept = (await phone.client.auth.getSession()).data.session!;
    // The route issues no new tokens on a password change, so the client must still hold the
    // refresh token from its sign-in.
    expect(kept.refresh_token).toBe(phone.session.refresh_token);
    expect((await phone.client.auth.getUser()).error).toBeNull();
    const refreshed = await phone.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.user!.email).toBe(email);
  });

  // `abc` has 3 characters, below the minimum of 6. `same-secret` passes the length test and so
  // reaches the comparison with the stored hash.
  test.each([
    ['too short', 'abc', 422, 'weak_password'],
    ['the same as before', 'same-secret', 422, 'same_password'],
  ])('a new password %s is refused', async (_name, password, status, code) => {
    // The error code makes the address differ per case, so the two runs do not create the same
    // user twice.
    const email = `refuse-${code}@pallora.test`;
    kit.server.createUser({ email, password: 'same-secret' });
    const { client: c } = await kit.signIn(email, 'same-secret');
    const { error } = await c.auth.updateUser({ password });
    expect(error).toMatchObject({ status, code });
    // Signing in with the original password shows that the refused update wrote nothing that
    // matters to it.
    await expect(kit.signIn(email, 'same-secret')).resolves.toBeDefined();
  });
});
