import { OrgResolver, SessionRejectedError } from './org_resolver';
import { createSupabaseClients, type SupabaseClients } from './supabase_clients';
import { LoopbackServer } from './testing/loopback_server';

function clients(url: string, fetch?: typeof globalThis.fetch): SupabaseClients {
  const kept = new Map<string, string>();
  return createSupabaseClients({
    url,
    publishableKey: 'key',
    storageKey: 'test.session',
    storage: {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
      removeItem: (key) => void kept.delete(key),
    },
    ...(fetch ? { fetch } : {}),
  });
}

describe('OrgResolver.establishOrgIdWith', () => {
  const boom = (): Promise<boolean> => Promise.reject(new Error('offline'));
  const yes = async (): Promise<boolean> => true;
  const no = async (): Promise<boolean> => false;

  test.each([
    ['stored id still visible wins, resolve not asked', 'org-a', yes, 'org-z', 'org-a', false],
    ['stored id no longer visible: resolved id', 'org-a', no, 'org-z', 'org-z', true],
    ['membership check fails: resolved id', 'org-a', boom, 'org-z', 'org-z', true],
    ['no stored id: resolved id', null, yes, 'org-z', 'org-z', true],
    ['nothing visible: none', 'org-a', no, null, null, true],
  ])('%s', async (_name, stored, belongs, resolved, expected, resolveAsked) => {
    const resolve = jest.fn(async () => resolved);
    const checked: string[] = [];
    const result = await OrgResolver.establishOrgIdWith(
      (id) => {
        checked.push(id);
        return belongs();
      },
      resolve,
      stored,
    );
    expect(result).toBe(expected);
    expect(checked).toEqual(stored ? [stored] : []);
    expect(resolve).toHaveBeenCalledTimes(resolveAsked ? 1 : 0);
  });

  test('a refused session is no "nothing found": it reaches the caller', async () => {
    const refused = () => Promise.reject(new SessionRejectedError());
    await expect(OrgResolver.establishOrgIdWith(refused, async () => 'org-z', 'x')).rejects.toThrow(
      SessionRejectedError,
    );
    await expect(OrgResolver.establishOrgIdWith(no, refused, 'x')).rejects.toThrow(
      SessionRejectedError,
    );
  });

  test('a failing resolve reads as nothing found', async () => {
    await expect(
      OrgResolver.establishOrgIdWith(no, () => Promise.reject(new Error('offline')), 'x'),
    ).resolves.toBeNull();
  });
});

describe('OrgResolver queries', () => {
  let server: LoopbackServer;
  let client: SupabaseClients;
  const route = 'GET /rest/v1/platform_organizations';

  beforeAll(async () => {
    server = await LoopbackServer.start();
    client = clients(server.origin);
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  test('membership asks for exactly that id; a row means it belongs', async () => {
    server.answerOnce(route, { json: [{ id: 'org-1' }] }, { json: [] });
    expect(await OrgResolver.orgBelongsToUser(client, 'org-1')).toBe(true);
    expect(await OrgResolver.orgBelongsToUser(client, 'org-2')).toBe(false);
    const [first, second] = server.requestsTo(route);
    expect(first.query.get('select')).toBe('id');
    expect(first.query.get('id')).toBe('eq.org-1');
    expect(second.query.get('id')).toBe('eq.org-2');
  });

  test('the oldest visible organisation is asked for, undated ones last', async () => {
    server.answerOnce(route, { json: [{ id: 'org-old' }] });
    expect(await OrgResolver.resolveOrgId(client)).toBe('org-old');
    const [req] = server.requestsTo(route);
    expect(req.query.get('order')).toBe('created_at.asc.nullslast');
    expect(req.query.get('limit')).toBe('1');
  });

  test.each([
    ['no row', { json: [] }],
    ['a server error', { status: 500, json: { code: 'XX000', message: 'down' } }],
    ['a broken body', { body: '<html>' }],
  ])('%s reads as nothing found / not visible', async (_name, answer) => {
    server.answerAlways(route, answer);
    await expect(OrgResolver.resolveOrgId(client)).resolves.toBeNull();
    await expect(OrgResolver.orgBelongsToUser(client, 'org-1')).resolves.toBe(false);
  });

  test('a token the database refuses (401) fails both queries with SessionRejectedError', async () => {
    server.answerAlways(route, {
      status: 401,
      json: { code: 'PGRST301', message: 'JWT could not be decoded or verified' },
    });
    await expect(OrgResolver.resolveOrgId(client)).rejects.toThrow(SessionRejectedError);
    await expect(OrgResolver.orgBelongsToUser(client, 'org-1')).rejects.toThrow(
      SessionRejectedError,
    );
  });

  test('an id that is not text is no organisation to use', async () => {
    server.answerOnce(route, { json: [{ id: 42 }] });
    await expect(OrgResolver.resolveOrgId(client)).resolves.toBeNull();
  });

  test('an unreachable database reads as nothing found, after the client gave up', async () => {
    // The database client retries failed reads with back-off; fake time lets it give up at once.
    jest.useFakeTimers();
    try {
      const offline = clients('http://127.0.0.1:9', () =>
        Promise.reject(new TypeError('fetch failed')),
      );
      const result = OrgResolver.establishOrgId(offline, 'org-1');
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(result).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
