import type { DomainKit } from './test_kit';
import { startDomainKit } from './test_kit';

let kit: DomainKit;
beforeAll(async () => {
  kit = await startDomainKit();
});
afterAll(() => kit.close());

const handoff = (body: unknown) => kit.call('POST', '/tms/api/app-switcher/handoff', { body });
const redeem = (body: unknown) =>
  kit.call('POST', '/tms/api/app-switcher/handoff/redeem', { body, token: null, org: null });

test('the list names this app and two others with their native links', async () => {
  const { data } = (await kit.call('GET', '/tms/api/app-switcher/list')).json;
  expect(data.tenant_locale).toBe('en');
  expect(data.apps.map((a: { key: string }) => a.key)).toEqual(['pallora', 'dravik', 'corvane']);
  const [, driver, yard] = data.apps;
  expect(driver.native.android).toMatchObject({
    scheme: 'trevalon-dravik',
    store_url: expect.stringMatching(/^https:/),
  });
  expect(yard.native.android).toMatchObject({
    store_url: null,
    download_url: expect.stringMatching(/^https:/),
  });
});

test('a hand-off code is redeemed once, by the app it was made for', async () => {
  const made = await handoff({ target_app: 'dravik', source_app: 'pallora' });
  expect(made.status).toBe(201);
  const { code } = made.json.data;
  expect(code).toMatch(/^[A-Za-z0-9_-]{20,}$/);

  expect((await redeem({ code, target_app: 'corvane' })).status).toBe(410);
  const first = await redeem({ code, target_app: 'dravik' });
  expect(first.json.data).toMatchObject({ source_app: 'pallora', target_app: 'dravik' });
  expect((await redeem({ code, target_app: 'dravik' })).json.error.code).toBe('HANDOFF_INVALID');
});

test('two hand-offs give different codes', async () => {
  const a = await handoff({ target_app: 'corvane', source_app: 'pallora' });
  const b = await handoff({ target_app: 'corvane', source_app: 'pallora' });
  expect(a.json.data.code).not.toBe(b.json.data.code);
});

test.each([
  [{ source_app: 'pallora' }, 400],
  [{ target_app: 'dravik' }, 400],
  [{ target_app: 42, source_app: 'pallora' }, 400],
  [{ target_app: 'unknown-app', source_app: 'pallora' }, 404],
])('hand-off %j answers %i', async (body, status) => {
  const answer = await handoff(body);
  expect(answer.status).toBe(status);
  expect(answer.json.ok).toBe(false);
});
