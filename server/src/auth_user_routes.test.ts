import { authSuite } from './auth_test_kit';
import { DEMO } from './context';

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
    const { data, error } = await c.auth.updateUser({ password: 'new-secret' });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: 'Ana Ruiz' });
    await expect(kit.signIn(email, 'old-secret')).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    await expect(kit.signIn(email, 'new-secret')).resolves.toBeDefined();
  });

  test.each([
    ['too short', 'abc', 422, 'weak_password'],
    ['the same as before', 'same-secret', 422, 'same_password'],
  ])('a new password %s is refused', async (_name, password, status, code) => {
    const email = `refuse-${code}@pallora.test`;
    kit.server.createUser({ email, password: 'same-secret' });
    const { client: c } = await kit.signIn(email, 'same-secret');
    const { error } = await c.auth.updateUser({ password });
    expect(error).toMatchObject({ status, code });
    await expect(kit.signIn(email, 'same-secret')).resolves.toBeDefined();
  });
});
