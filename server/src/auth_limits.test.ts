/*
 * Sends sign-in and password-reset requests to a server started with very low limits, and checks
 * which request is the first to get a 429, with which code and wait. All tests share that server
 * and its counters, so each one keeps to its own client addresses and e-mail addresses; reusing
 * either would carry over counts from an earlier test.
 */
import { createClient } from '@supabase/supabase-js';

import type { TestServer } from './testing';
import { startTestServer } from './testing';

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Each maximum is the number of requests let through per window. With `recoverPerClient` at 3,
    // the fourth reset request of a client is the first refused.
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

  // The limiters without a `keyOf` count by socket address, and `remoteAddress` sets it, so one
  // process can play several clients.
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
    // Two failures from two clients fill the address's quota of 2 while each client has used only
    // one of its 8 sign-ins.
    for (const ip of ['10.0.0.1', '10.0.0.2']) {
      expect((await signInFrom(ip, email, 'guess')).statusCode).toBe(400);
    }
    for (const [ip, password] of [
      ['10.0.0.3', 'guess'],
      ['10.0.0.3', 'right-secret'],
    ]) {
      // `addressKey` trims and lower-cases, so this padded, upper-case spelling lands on the same
      // counter as the plain one.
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
    // Five successes exceed the failure maximum of 2: if they counted, the third would already
    // answer 429, and so would the wrong guess after the loop.
    for (let i = 0; i < 5; i++) {
      expect((await signInFrom(`10.1.0.${i}`, email, 'right-secret')).statusCode).toBe(200);
    }
    expect((await signInFrom('10.1.0.9', email, 'guess')).statusCode).toBe(400);
  });

  test('one client is limited across addresses; another client is not', async () => {
    const statuses: number[] = [];
    // A new e-mail per request keeps every address at one failure, so the ninth answer can only
    // come from the client's limit of 8.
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
      // The second request comes from another client, so the refusal is due to the address alone.
      const again = await recoverFrom('10.3.0.2', address.toUpperCase());
      expect(again.statusCode).toBe(429);
      expect(again.json()).toMatchObject({ code: 'over_email_send_rate_limit' });
      expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
    }
    // The unknown address got its 200 as well, but only an existing user's accepted request adds a
    // mail.
    expect(limited.outbox().filter((m) => m.to === email)).toHaveLength(1);
    const fromOne = [];
    for (let i = 0; i < 4; i++) {
      fromOne.push((await recoverFrom('10.3.0.9', `other${i}@pallora.test`)).statusCode);
    }
    expect(fromOne).toEqual([200, 200, 200, 429]);
  });
});
