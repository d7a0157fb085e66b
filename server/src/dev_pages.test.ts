import type { TestServer } from './testing';
import { startTestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('pages for this machine only', () => {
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
