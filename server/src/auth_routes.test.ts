/*
 * Sends requests that the auth routes must refuse and checks that the refusal is JSON with a
 * string `code` and `msg`. Plain `fetch` sends the bodies exactly as written, broken ones
 * included, while the forged token goes through the auth client.
 */
import { authSuite } from './auth_test_kit';

const kit = authSuite();

describe('malformed requests', () => {
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${kit.server.url}/auth/v1${path}`, {
      method: 'POST',
      headers: {
        apikey: kit.server.config.publishableKey,
        'content-type': 'application/json',
        ...headers,
      },
      body,
    });

  // The rows take different ways out: broken JSON fails in the body parser and reaches the scope's
  // error handler, and the unknown route reaches its not-found handler.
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
    const { session } = await kit.signIn();
    const [h, p] = session.access_token.split('.');
    // Header and payload stay those of a live session, so only the signature can be the reason for
    // the refusal.
    const forged = `${h}.${p}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    const { error } = await kit.client().auth.getUser(forged);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});
