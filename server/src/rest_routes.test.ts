/*
 * Runs the REST table routes against a real test server, mostly through the Supabase client and
 * with plain fetch where a request must be malformed or lack its key. One server and database are
 * shared by the whole file, so rows added by the setup or by one test are there for the later
 * ones. Tests that change memberships therefore create their own user.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';

import { DEMO } from './context';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

let server: TestServer;

/**
 * Throws on a failed sign-in, so a test stops there instead of going on as a signed-out caller and
 * seeing empty results. Sessions are neither refreshed nor stored, which keeps clients apart and
 * leaves no refresh timer running.
 */
async function signedIn(email: string, password: string): Promise<SupabaseClient> {
  const c = createClient(server.url, server.config.publishableKey, {
    auth: { autoRefreshToken: false, persistSession: false },
  });
  const { error } = await c.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return c;
}

const anon = () =>
  createClient(server.url, server.config.publishableKey, { auth: { persistSession: false } });

beforeAll(async () => {
  server = await startTestServer();
  // One organisation has a date and the other a null one, so that the ordering tests can tell
  // where nulls are placed.
  server.db
    .prepare(
      'INSERT INTO platform_organizations (id, name, created_at) VALUES (?, ?, ?), (?, ?, ?)',
    )
    .run('org-late', 'Late Org', '2024-05-01T00:00:00Z', 'org-undated', 'Undated Org', null);
  // This user belongs to three organisations. The ids are given out of date order, so a correct
  // order in the answer has to come from the query.
  server.createUser({
    email: 'multi@pallora.test',
    password: 'multi-secret',
    displayName: 'Multi Worker',
    orgIds: ['org-late', 'org-undated', DEMO.orgId],
  });
});
afterAll(() => server.close());

describe('organisations as the signed-in user sees them', () => {
  test('maybeSingle answers the row of an organisation the user belongs to and null otherwise', async () => {
    const c = await signedIn(DEMO.workerEmail, server.config.demoPassword);
    const mine = await c
      .from('platform_organizations')
      .select('id')
      .eq('id', DEMO.orgId)
      .maybeSingle();
    expect(mine).toMatchObject({ error: null, data: { id: DEMO.orgId } });
    // The other organisation exists but is hidden, and that looks the same as a missing row: null
    // data and no error.
    const other = await c
      .from('platform_organizations')
      .select('id')
      .eq('id', DEMO.otherOrgId)
      .maybeSingle();
    expect(other).toMatchObject({ error: null, data: null });
  });

  test('the oldest visible organisation comes first, undated ones last, in both directions as PostgreSQL orders', async () => {
    const c = await signedIn('multi@pallora.test', 'multi-secret');
    const asc = await c
      .from('platform_organizations')
      .select('id')
      .order('created_at', { ascending: true, nullsFirst: false });
    expect(asc.data).toEqual([{ id: DEMO.orgId }, { id: 'org-late' }, { id: 'org-undated' }]);
    // The same order cut to one row: the limit has to apply after sorting, or another organisation
    // could come back.
    const oldest = await c
      .from('platform_organizations')
      .select('id')
      .order('created_at', { ascending: true, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    expect(oldest.data).toEqual({ id: DEMO.orgId });
    // Without nullsFirst a descending order puts the undated row on top, the reverse of the
    // ascending default.
    const desc = await c
      .from('platform_organizations')
      .select('id')
      .order('created_at', { ascending: false });
    expect(desc.data).toEqual([{ id: 'org-undated' }, { id: 'org-late' }, { id: DEMO.orgId }]);
    // The range bounds are inclusive and count from 0, so 1 to 1 is the second row alone. The bare
    // order call is ascending with nulls last, which makes that row org-late.
    const paged = await c
      .from('platform_organizations')
      .select('id')
      .order('created_at')
      .range(1, 1);
    expect(paged.data).toEqual([{ id: 'org-late' }]);
  });

  // The user sees three rows here, and maybeSingle accepts at most one.
  test('maybeSingle over several rows is the client error PGRST116', async () => {
    const c = await signedIn('multi@pallora.test', 'multi-secret');
    const { data, error } = await c.from('platform_organizations').select('id').maybeSingle();
    expect(data).toBeNull();
    expect(error?.code).toBe('PGRST116');
  });

  test('a user without an organisation and a signed-out caller see none', async () => {
    const lone = await signedIn(DEMO.loneEmail, server.config.demoPassword);
    // Both callers get an empty list and no error: lacking rows is not a refusal.
    for (const c of [lone, anon()]) {
      const { data, error } = await c.from('platform_organizations').select('id, name, created_at');
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
  });

  test('membership changes are visible at the next query', async () => {
    const email = 'joiner@pallora.test';
    const id = server.createUser({ email, password: 'joiner-secret' });
    const c = await signedIn(email, 'joiner-secret');
    // A function, so that each call builds and sends a new request. The client keeps the same
    // session throughout, which shows that membership is looked up at query time and not fixed at
    // sign-in.
    const query = () =>
      c.from('platform_organizations').select('id').eq('id', DEMO.otherOrgId).maybeSingle();
    expect((await query()).data).toBeNull();
    server.setMembership(id, DEMO.otherOrgId, true);
    expect((await query()).data).toEqual({ id: DEMO.otherOrgId });
    server.setMembership(id, DEMO.otherOrgId, false);
    expect((await query()).data).toBeNull();
  });
});

describe('staff rows', () => {
  test("the demo worker's display name comes from its staff row; other organisations' staff stay hidden", async () => {
    const c = await signedIn(DEMO.workerEmail, server.config.demoPassword);
    const own = await c
      .from('platform_staff')
      .select('display_name')
      .eq('user_id', DEMO.workerUserId)
      .maybeSingle();
    expect(own.data).toEqual({ display_name: DEMO.workerDisplayName });
    const all = await c.from('platform_staff').select('org_id');
    // Several colleagues may share one organisation, so the ids are reduced to a set before
    // comparing.
    expect(new Set(all.data!.map((r) => r.org_id))).toEqual(new Set([DEMO.orgId]));
  });
});

describe('refused table requests', () => {
  // Bypasses the client library, which would not let a test write these raw query strings. No
  // bearer token is sent, so the requests run signed out.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      headers: { apikey: server.config.publishableKey, ...headers },
    });

  // The encoded name decodes to "id; DROP" and fails as an unknown column, before any SQL is run.
  // The limit of -1 fails because the sign is not a digit.
  test.each([
    ['an unknown table', 'secrets?select=*', 404, 'PGRST205'],
    ['an unknown column', 'platform_organizations?select=password', 400, '42703'],
    ['an unknown filter column', 'platform_organizations?id%3B%20DROP=eq.1', 400, '42703'],
    ['a filter without operator', 'platform_organizations?id=x', 400, 'PGRST100'],
    ['a bad order term', 'platform_organizations?order=created_at.sideways', 400, 'PGRST100'],
    ['a negative limit', 'platform_organizations?limit=-1', 400, 'PGRST100'],
    ['a repeated filter', 'platform_organizations?id=eq.a&id=eq.b', 400, 'PGRST100'],
  ])('%s', async (_name, path, status, code) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  test('a value that looks like SQL is only a value', async () => {
    const res = await get(`platform_organizations?name=eq.${encodeURIComponent("x' OR '1'='1")}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
    // Counted directly in the database, past the visibility rule: the two organisations inserted
    // by the setup and two that were there before.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM platform_organizations').get()).toEqual({
      n: 4,
    });
  });

  test.each([
    ['no API key', {}],
    ['a wrong API key', { apikey: 'wrong' }],
    ['a token that does not verify', { apikey: 'KEY', authorization: 'Bearer a.b.c' }],
  ])('%s is refused with 401', async (_name, headers: Record<string, string>) => {
    // The table of cases is built before the server starts, so 'KEY' stands in until the real key
    // can be read.
    if (headers.apikey === 'KEY') headers = { ...headers, apikey: server.config.publishableKey };
    const res = await fetch(`${server.url}/rest/v1/platform_organizations`, { headers });
    expect(res.status).toBe(401);
  });

  test('writes are refused and change nothing', async () => {
    const c = await signedIn(DEMO.workerEmail, server.config.demoPassword);
    const { error } = await c
      .from('platform_organizations')
      .update({ name: 'Renamed' })
      .eq('id', DEMO.orgId);
    expect(error?.code).toBe('42501');
    // Read straight from the database, because an error answer alone would not prove that the row
    // was left as it was.
    const row = server.db
      .prepare('SELECT name FROM platform_organizations WHERE id = ?')
      .get(DEMO.orgId);
    expect(row).toEqual({ name: DEMO.orgName });
  });
});
