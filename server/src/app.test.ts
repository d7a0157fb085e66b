import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildServer, redactUrl } from './app';
import { DEMO } from './context';
import { openDatabase } from './db';
import { DEMO_DOMAIN } from './domain/seed';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

let server: TestServer;
let webDir: string;
const BUNDLE = 'console.log(1);\n'.repeat(2000);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(async () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'pallora-web-'));
  webDir = path.join(parent, 'dist');
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), BUNDLE);
  writeFileSync(path.join(webDir, 'icon.png'), PNG);
  writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
  writeFileSync(path.join(parent, 'outside.txt'), 'outside');
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.close();
  rmSync(path.dirname(webDir), { recursive: true, force: true });
});

describe('web export', () => {
  test.each([
    ['/', 'text/html', '<div id="root">'],
    ['/_expo/static/js/entry-abc.js', 'text/javascript', 'console.log(1);'],
    ['/hubs/42/scan', 'text/html', '<div id="root">'],
  ])('GET %s answers %s', async (url, type, content) => {
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(content);
  });

  test.each(['/auth/v1/nope', '/rest/v1', '/tms/api/zz-unknown-route', '/dev/unknown'])(
    'an unknown back-end path %s is a 404, not the app',
    async (url) => {
      const res = await fetch(`${server.url}${url}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<div id="root">');
    },
  );

  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('the bundle for Accept-Encoding %s comes as %s', async (accept, encoding) => {
    const res = await server.app.inject({
      url: '/_expo/static/js/entry-abc.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toBe('accept-encoding');
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length));
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''];
    if (unpack) expect(res.rawPayload.length).toBeLessThan(BUNDLE.length / 10);
    expect((unpack ? unpack(res.rawPayload) : res.rawPayload).toString()).toBe(BUNDLE);
  });

  test('a packed copy is kept beside the file and packed anew when the file changes', async () => {
    const file = path.join(webDir, 'changing.js');
    const get = () =>
      server.app.inject({ url: '/changing.js', headers: { 'accept-encoding': 'br' } });
    writeFileSync(file, 'first();\n'.repeat(500));
    expect(brotliDecompressSync((await get()).rawPayload).toString()).toContain('first();');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toContain('first();');
    writeFileSync(file, 'second();\n'.repeat(500));
    utimesSync(file, new Date(), new Date(Date.now() + 10_000));
    expect(brotliDecompressSync((await get()).rawPayload).toString()).toContain('second();');
  });

  test('HEAD answers the packed length without a body, and images are sent as they are', async () => {
    const zipped = await server.app.inject({
      method: 'HEAD',
      url: '/_expo/static/js/entry-abc.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(Number(zipped.headers['content-length'])).toBeLessThan(BUNDLE.length / 10);
    expect(zipped.rawPayload.length).toBe(0);
    const image = await server.app.inject({
      url: '/icon.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.rawPayload).toEqual(PNG);
  });

  test.each([
    '/..%2Foutside.txt',
    '/%2e%2e/outside.txt',
    '/.env',
    '/_expo/..%5C..%5Coutside.txt',
    '/%E0%A4%A',
  ])('%s never reaches a file outside the export or a hidden one', async (url) => {
    const text = await (await fetch(`${server.url}${url}`)).text();
    expect(text).not.toContain('outside');
    expect(text).not.toContain('SECRET');
  });
});

describe('what the web page may load', () => {
  const directives = (policy: string | undefined) =>
    new Map(
      (policy ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...values]) => [name, values]),
    );

  test.each(['/', '/hubs/42/scan', '/_expo/static/js/entry-abc.js', '/icon.png'])(
    '%s comes with a policy that keeps foreign scripts out and refuses framing',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-frame-options']).toBe('DENY');
      const policy = directives(res.headers['content-security-policy'] as string | undefined);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      // Photos the worker just took: previews and the upload read them back.
      expect(policy.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));
      expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['data:', 'blob:']));
    },
  );

  test("the public origin, which photo addresses are made of, is one of the page's sources", async () => {
    const lan = await startTestServer({ webDir, publicOrigin: 'http://192.168.1.20:8787' });
    try {
      const policy = directives(
        (await lan.app.inject({ url: '/' })).headers['content-security-policy'] as string,
      );
      for (const name of ['img-src', 'connect-src']) {
        expect(policy.get(name)).toEqual(
          expect.arrayContaining(["'self'", 'http://192.168.1.20:8787']),
        );
      }
      expect(policy.get('script-src')).not.toContain('http://192.168.1.20:8787');
    } finally {
      await lan.close();
    }
  });
});

describe('cross-origin calls from the Expo dev server', () => {
  test('a preflight from a local origin is answered with the headers the clients send', async () => {
    const res = await fetch(`${server.url}/rest/v1/platform_organizations`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'apikey, authorization, x-client-info, x-organization-id',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-organization-id');
  });

  test('answers to a local origin expose the API version header; other origins get no grant', async () => {
    const local = await fetch(`${server.url}/auth/v1/user`, {
      headers: { origin: 'http://127.0.0.1:19006', apikey: server.config.publishableKey },
    });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    expect(local.headers.get('access-control-expose-headers')).toContain('x-supabase-api-version');
    const foreign = await fetch(`${server.url}/auth/v1/user`, {
      headers: { origin: 'http://evil.example:8081', apikey: server.config.publishableKey },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bad input', () => {
  test.each([
    ['broken JSON to auth', '/auth/v1/token?grant_type=password', '{"email":'],
    ['a huge nesting to recover', '/auth/v1/recover', '['.repeat(5000) + ']'.repeat(5000)],
    [
      'a prototype key',
      '/auth/v1/token?grant_type=password',
      '{"__proto__":{"email":"x"},"password":"y"}',
    ],
  ])('%s is a 400 and the server stays up', async (_name, url, body) => {
    const res = await fetch(`${server.url}${url}`, {
      method: 'POST',
      headers: { apikey: server.config.publishableKey, 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect((await fetch(`${server.url}/`)).status).toBe(200);
  });

  test('an unknown method on a known path is a 404', async () => {
    const res = await fetch(`${server.url}/auth/v1/token`, {
      method: 'DELETE',
      headers: { apikey: server.config.publishableKey },
    });
    expect(res.status).toBe(404);
  });
});

describe('links in answers', () => {
  const token = async (on: TestServer) => {
    const res = await fetch(`${on.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: on.config.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.workerEmail, password: on.config.demoPassword }),
    });
    return ((await res.json()) as { access_token: string }).access_token;
  };
  /** The package address and a photo address, asked for under a forged Host header. */
  const links = async (on: TestServer) => {
    const headers = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' };
    const manifest = await on.app.inject({ url: '/downloads/pallora-app/latest.json', headers });
    const photos = await on.app.inject({
      url: `/tms/api/lastmile/sort/exceptions/${DEMO_DOMAIN.exceptionWithPhotosId}/photos`,
      headers: {
        ...headers,
        authorization: `Bearer ${await token(on)}`,
        'x-organization-id': DEMO.orgId,
      },
    });
    return [manifest.json().apkUrl, photos.json().data.photos[0].url] as string[];
  };

  test('are built from the bound address, never from the Host header', async () => {
    for (const link of await links(server)) {
      expect(link.startsWith(`${server.url}/`)).toBe(true);
    }
  });

  test('are built from the public origin when one is set', async () => {
    const lan = await startTestServer({ publicOrigin: 'http://192.168.1.20:8787' });
    try {
      for (const link of await links(lan)) {
        expect(link.startsWith('http://192.168.1.20:8787/')).toBe(true);
      }
    } finally {
      await lan.close();
    }
  });
});

describe('slow clients', () => {
  test('a request body that stalls is cut off with 408 once the request time-out is over', async () => {
    const slow = await startTestServer({ requestTimeoutMs: 200 });
    try {
      const socket = connect(Number(new URL(slow.url).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      const closed = new Promise((resolve) => socket.on('close', resolve));
      // Without a time-out on the server, give up rather than hold the suite.
      socket.setTimeout(3000, () => socket.destroy());
      socket.write(
        'POST /auth/v1/token?grant_type=password HTTP/1.1\r\nHost: x\r\n' +
          `apikey: ${slow.config.publishableKey}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });
});

describe('request log', () => {
  const PHOTO = DEMO_DOMAIN.demoPhotoNames[0];
  const photoUrl = (origin: string) => `${origin}/tms/api/lastmile/photos/${PHOTO}`;
  test.each([
    ['a photo file', `/tms/api/lastmile/photos/${PHOTO}`, '/tms/api/lastmile/photos/[redacted]'],
    [
      'a photo file with an escaped name',
      `/tms/api/lastmile/photos/%${PHOTO.charCodeAt(0).toString(16)}${PHOTO.slice(1)}`,
      '/tms/api/lastmile/photos/[redacted]',
    ],
    [
      "the web app's photo viewer",
      `/photo?url=${encodeURIComponent(photoUrl('http://127.0.0.1:8787'))}&x=1`,
      '/photo?url=[redacted]&x=1',
    ],
    ['a plain page', '/photo?lang=en', '/photo?lang=en'],
  ])('leaves out the name of %s', (_name, url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  test('leaves out tokens, keys and photo names', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pallora-log-'));
    const config = { ...server.config, dataDir, port: 0, webDir: null };
    const db = openDatabase(config);
    const lines: string[] = [];
    const app = await buildServer(config, db, { logStream: { write: (l) => lines.push(l) } });
    try {
      await app.inject({ url: '/dev/reset-password?token=reset-SECRET-1&lang=en' });
      await app.inject({ url: '/auth/v1/user?apikey=key-SECRET-2' });
      await app.inject({ url: '/rest/v1/platform_staff?select=*&Access_Token=tok-SECRET-3' });
      await app.inject({ url: `/tms/api/lastmile/photos/${PHOTO}` });
      const log = lines.join('');
      expect(log).toContain('/tms/api/lastmile/photos/[redacted]');
      expect(log).not.toContain(PHOTO.slice(0, 32));
      expect(log).toContain('/dev/reset-password?token=[redacted]&lang=en');
      expect(log).toContain('/auth/v1/user?apikey=[redacted]');
      expect(log).not.toContain('SECRET');
    } finally {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
