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

  test.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/reset-password?token=abc'],
    ['POST', '/dev/reset-password'],
  ])('%s %s answers this machine only under one of its names', async (method, url) => {
    const lan = await startTestServer({ publicOrigin: 'http://192.168.1.20:8787' });
    try {
      const under = (host: string) =>
        lan.app.inject({
          method: method as 'GET' | 'POST',
          url,
          remoteAddress: '127.0.0.1',
          headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
          payload: method === 'POST' ? 'token=abc&password=secret-1' : undefined,
        });
      for (const foreign of ['attacker.example', 'attacker.example:8787', '127.0.0.1.evil.test']) {
        const res = await under(foreign);
        expect(res.statusCode).toBe(403);
        expect(res.body).not.toContain('pallora.test');
      }
      for (const own of ['127.0.0.1:8787', 'localhost:19006', '[::1]:8787', '192.168.1.20:8787']) {
        expect((await under(own)).statusCode).not.toBe(403);
      }
    } finally {
      await lan.close();
    }
  });
});

test.each(['/dev/outbox', '/dev/reset-password?token=abc', '/dev/reset-password'])(
  '%s may not be framed by another page',
  async (url) => {
    const res = await server.app.inject({
      method: url === '/dev/reset-password' ? 'POST' : 'GET',
      url,
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: url === '/dev/reset-password' ? 'token=abc&password=secret-1' : undefined,
    });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'none'/);
  },
);
