import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TestServer } from './testing';
import { startTestServer } from './testing';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'pallora-web-'));
  webDir = path.join(parent, 'dist');
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);');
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
