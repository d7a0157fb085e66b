/*
 * Follows a password reset from the auth client's request, through the mail in the server's
 * outbox, to the form route that takes the link's token and a new password. Whether a reset took
 * effect is checked by signing in with the password it should have left behind.
 */
import { authSuite } from './auth_test_kit';

const kit = authSuite();

describe('password reset mail', () => {
  test('a known address gets a mail whose link sets a new password; an unknown one gets none', async () => {
    const email = 'forgetful@pallora.test';
    kit.server.createUser({ email, password: 'first-secret' });
    // The outbox is compared with its earlier length, so mails already in it do no harm: two
    // requests must add exactly one.
    const before = kit.server.outbox().length;
    for (const address of [email, 'ghost@pallora.test']) {
      const { data, error } = await kit.client().auth.resetPasswordForEmail(address);
      expect(error).toBeNull();
      expect(data).toEqual({});
    }
    const mails = kit.server.outbox();
    expect(mails).toHaveLength(before + 1);
    expect(mails[0].to).toBe(email);
    const link = new URL(mails[0].link);
    expect(link.origin).toBe(kit.server.url);

    const form = await fetch(link);
    expect(await form.text()).toContain('name="password"');
    // Posts what the form would send: the token from the link's query and the password,
    // URL-encoded.
    const post = (password: string) =>
      fetch(`${kit.server.url}/dev/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: link.searchParams.get('token')!, password }),
      });
    expect((await post('second-secret')).status).toBe(200);
    await expect(kit.signIn(email, 'second-secret')).resolves.toBeDefined();
    // The link works once.
    expect((await post('third-secret')).status).toBe(400);

    const page = await (await fetch(`${kit.server.url}/dev/outbox`)).text();
    expect(page).toContain(email);
  });

  test('a malformed address is refused', async () => {
    // The route wants text without spaces on both sides of one `@`; it refuses this input before
    // it counts against an address or looks up a user.
    const { error } = await kit.client().auth.resetPasswordForEmail('not an address');
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  test('a reset uses up every link of the user, older ones too', async () => {
    const email = 'twice@pallora.test';
    kit.server.createUser({ email, password: 'first-secret' });
    await kit.client().auth.resetPasswordForEmail(email);
    // Two mails for one address need a per-address limit that is off or at least 2 on this server;
    // otherwise `older` would be undefined.
    await kit.client().auth.resetPasswordForEmail(email);
    // The newest mail comes first in the outbox. Spending the newer link first leaves an older,
    // still unused one to try.
    const [newer, older] = kit.server.outbox().filter((m) => m.to === email);
    const reset = (link: string, password: string) =>
      fetch(`${kit.server.url}/dev/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: new URL(link).searchParams.get('token')!, password }),
      });
    expect((await reset(newer.link, 'second-secret')).status).toBe(200);
    expect((await reset(older.link, 'taken-over')).status).toBe(400);
    // The second password still works, so the refused reset changed nothing.
    await expect(kit.signIn(email, 'second-secret')).resolves.toBeDefined();
  });
});
