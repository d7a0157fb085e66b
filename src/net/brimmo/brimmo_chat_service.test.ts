/*
 * Runs the chat client against a test server over HTTP and checks both the exact requests it makes
 * and how it decodes the answers. One server and one access token serve the whole run, while the
 * record of requests and the planted faults are cleared before each test. The client built by
 * `service()` writes each request into `sent` before passing it on, so `sent[0]` is the first
 * request of the running test. Malformed answers are planted with `server.fault` for one method
 * and path; the other answers come from the back end itself.
 */
import { debugLog } from '@/lib/debug_log';

import { DEMO } from '../../../server/src/context';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { ApiClient, ApiException } from '../api_client';
import {
  BrimmoChatService,
  brimmoLengthNote,
  brimmoRoutePathOnly,
  buildBrimmoContextHint,
  buildBrimmoSessionContext,
  EMPTY_BRIMMO_CONTEXT,
  normalizeBrimmoContext,
} from './brimmo_chat_service';

type Sent = { method: string; url: string; body: unknown };

let server: TestServer;
let token: string;
let sent: Sent[];
let restoreSink: ReturnType<typeof debugLog.setSink>;

// The sign-in needs the running server's address, key and demo password, so the server starts
// first. The token is fetched once and shared by the clients of all tests.
beforeAll(async () => {
  server = await startTestServer();
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.config.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.workerEmail, password: server.config.demoPassword }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
  // The returned value is kept so that `afterAll` can put the earlier sink back.
  restoreSink = debugLog.setSink(() => {});
});
afterAll(async () => {
  debugLog.setSink(restoreSink);
  await server.close();
});
beforeEach(() => {
  // A new array for each test, because the tests address requests by position.
  sent = [];
  server.clearFaults();
});

function service(): BrimmoChatService {
  const api = new ApiClient({
    baseUrl: `${server.url}/app/api`,
    tokenSource: () => token,
    organizationId: DEMO.orgId,
    // The request is recorded before it goes out, so one that the server refuses is still found in
    // `sent`. The body is parsed back from its JSON text, which keeps the order of the keys; a
    // request without a text body is recorded with `undefined`.
    fetch: async (input, init) => {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      sent.push({ method: init?.method ?? 'GET', url: String(input), body });
      return fetch(input, init);
    },
  });
  return new BrimmoChatService(api);
}

/**
 * Counts the rows in the database itself: the answer to a repeated send looks the same whether or
 * not a second row was stored.
 */
function storedUserMessages(sessionId: string): number {
  const row = server.db
    .prepare("SELECT COUNT(*) AS n FROM app_assist_messages WHERE session_id = ? AND role = 'user'")
    .get(sessionId) as { n: number };
  return row.n;
}

/**
 * Turns a rejection into a value that can be examined. The final throw stands outside the `try`;
 * inside it, the `catch` would hand it back as if it were the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('context', () => {
  test.each([
    ['/sorting?tab=2#top', '/sorting'],
    ['/home#x', '/home'],
    ['/loads', '/loads'],
    ['?tab=2', undefined],
    ['#top', undefined],
    ['', undefined],
  ])('the route %j is sent as %j', (route, path) => {
    expect(brimmoRoutePathOnly(route)).toBe(path);
    const context = normalizeBrimmoContext(route);
    expect(buildBrimmoSessionContext(context)).toEqual(
      path === undefined ? { app: 'pallora' } : { route: path, app: 'pallora' },
    );
  });

  test('an empty context has no session object, and a hint only when the screen changed', () => {
    const sorting = normalizeBrimmoContext('/sorting');
    expect(buildBrimmoSessionContext(EMPTY_BRIMMO_CONTEXT)).toBeUndefined();
    // Both routes reduce to "/sorting", so a change in the query alone is no change of screen.
    expect(buildBrimmoContextHint(sorting, normalizeBrimmoContext('/sorting?x=1'))).toBeUndefined();
    expect(buildBrimmoContextHint(EMPTY_BRIMMO_CONTEXT, EMPTY_BRIMMO_CONTEXT)).toBeUndefined();
    expect(buildBrimmoContextHint(EMPTY_BRIMMO_CONTEXT, sorting)).toEqual({
      route: '/sorting',
      app: 'pallora',
    });
    // "?only" leaves no path, so the route goes from "/sorting" to undefined. That counts as a
    // change, and the hint carries the app key alone.
    expect(buildBrimmoContextHint(sorting, normalizeBrimmoContext('?only'))).toEqual({
      app: 'pallora',
    });
  });
});

test('client message ids have the native form and differ even when made together', () => {
  // Ids made in so tight a loop can share their time part; then only the 12 random digits keep
  // them apart.
  const ids = Array.from({ length: 50 }, () => BrimmoChatService.newClientMsgId());
  for (const id of ids) expect(id).toMatch(/^native-[0-9a-f]+-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
  // The time part is microseconds since the epoch.
  const micros = parseInt(ids[0].split('-')[1], 16);
  // Dividing by 1000 gives milliseconds, the unit of `Date.now()`. A time part in any other unit
  // would miss the one-minute tolerance by far.
  expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(60_000);
});

describe('against the back end', () => {
  test('create, send and fetch: the bodies, the records and the order of the thread', async () => {
    const svc = service();
    const session = await svc.createSession('ja', normalizeBrimmoContext('/sorting?tab=2'));
    expect(session).toMatchObject({ status: 'active', language: 'ja', channel: 'app_panel' });
    expect(session.id).not.toBe('');
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${server.url}/app/api/assist/chat/sessions`,
    });
    // Compared as text, so the order of the keys counts too, which `toEqual` would ignore. The
    // route has lost its "?tab=2".
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"channel":"app_panel","ui_language":"ja","context":{"route":"/sorting","app":"pallora"}}',
    );

    const answer = await svc.sendMessage(session.id, 'How do I load the truck?', 'native-1-a', {
      route: '/loads',
    });
    expect(JSON.stringify(sent[1].body)).toBe(
      '{"content":"How do I load the truck?","client_msg_id":"native-1-a","context_hint":{"route":"/loads"}}',
    );
    expect(answer.userMessage).toMatchObject({ content: 'How do I load the truck?', isUser: true });
    expect(answer.assistantMessage.isUser).toBe(false);
    expect(answer.assistantMessage.citations.map((c) => c.title)).toEqual([
      'Loading a slot onto a vehicle',
    ]);
    await svc.sendMessage(session.id, 'hello', 'native-1-b');
    // Without a hint the key is left out altogether.
    expect(sent[2].body).toEqual({ content: 'hello', client_msg_id: 'native-1-b' });

    const thread = await svc.fetchThread(session.id);
    // The fourth request of this test, after one create and two sends.
    expect(sent[3].url).toBe(
      `${server.url}/app/api/assist/chat/sessions/${session.id}?limit=100&offset=0`,
    );
    expect(thread.session.id).toBe(session.id);
    expect(thread.messages.map((m) => [m.role, m.content.slice(0, 5)])).toEqual([
      ['user', 'How d'],
      ['assistant', answer.assistantMessage.content.slice(0, 5)],
      ['user', 'hello'],
      ['assistant', 'Hello'],
    ]);
  });

  // The note counts UTF-16 units after trimming and begins at 3800. So 3800 letters leave 4000 -
  // 3800 = 200, the blank lines around 4000 letters cost nothing, and 1001 emoji with 2000 letters
  // make 2002 + 2000 = 4002, which is 2 over.
  test.each([
    ['3799 letters', 'a'.repeat(3799), undefined],
    ['3800 letters', 'a'.repeat(3800), { left: 200 }],
    ['4000 letters between blank lines', `\n\n${'a'.repeat(4000)}  \n`, { left: 0 }],
    ['2000 emoji, two units each', '😀'.repeat(2000), { left: 0 }],
    ['4001 letters', 'a'.repeat(4001), { over: 1 }],
    ['1001 emoji and 2000 letters', `${'😀'.repeat(1001)}${'a'.repeat(2000)}`, { over: 2 }],
  ])('%s: the length note and the back end agree on what can be sent', async (_, text, note) => {
    expect(brimmoLengthNote(text)).toEqual(note);
    const svc = service();
    const { id } = await svc.createSession('en', EMPTY_BRIMMO_CONTEXT);
    const sending = svc.sendMessage(id, text, BrimmoChatService.newClientMsgId());
    // `left: 0` is still within the limit; only an `over` note goes with a refusal. `sendMessage`
    // does not check the length itself, so the 400 comes from the back end.
    if (note !== undefined && 'over' in note) {
      expect(await failureOf(sending)).toMatchObject({ statusCode: 400 });
    } else {
      // The service sends the text untrimmed, so it is the back end that strips the blank lines.
      expect((await sending).userMessage.content).toBe(text.trim());
    }
  });

  test('an empty context sends no "context" key at all', async () => {
    await service().createSession('en', EMPTY_BRIMMO_CONTEXT);
    expect(sent[0].body).toEqual({ channel: 'app_panel', ui_language: 'en' });
  });

  test('a repeated client message id is answered from the first send and stored once', async () => {
    const svc = service();
    const { id } = await svc.createSession('en', EMPTY_BRIMMO_CONTEXT);
    const first = await svc.sendMessage(id, 'scan a parcel', 'native-2-a');
    const again = await svc.sendMessage(id, 'scan a parcel', 'native-2-a');
    expect(again.userMessage.id).toBe(first.userMessage.id);
    expect(again.assistantMessage.id).toBe(first.assistantMessage.id);
    expect(storedUserMessages(id)).toBe(1);
  });

  test('an unknown session fails with 404 SESSION_NOT_FOUND; ids are percent-encoded', async () => {
    // Without the encoding, the slash in the id would split it into two path segments.
    const error = await failureOf(service().fetchThread('a/b c'));
    expect(sent[0].url).toBe(
      `${server.url}/app/api/assist/chat/sessions/a%2Fb%20c?limit=100&offset=0`,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 404, code: 'SESSION_NOT_FOUND' });
    // Only the address matters here; `failureOf` takes up the rejection so that it does not end
    // the test.
    await failureOf(service().sendMessage('x/y', 'hi', 'native-3'));
    expect(sent[1].url).toBe(`${server.url}/app/api/assist/chat/sessions/x%2Fy/messages`);
  });

  test('a closed session reads as closed and refuses new messages with 409', async () => {
    const svc = service();
    const { id } = await svc.createSession('en', EMPTY_BRIMMO_CONTEXT);
    // The service has no call for closing a session, so the test posts through its client
    // directly.
    await svc.api.post(`/assist/chat/sessions/${id}/close`);
    // Reading a closed session succeeds. A caller must look at the status to learn that it cannot
    // go on, as `BrimmoChatState.bootstrap` does.
    expect((await svc.fetchThread(id)).session.status).toBe('closed');
    expect(await failureOf(svc.sendMessage(id, 'hi', 'native-4'))).toMatchObject({
      statusCode: 409,
      code: 'SESSION_CLOSED',
    });
  });
});

describe('answers of the wrong shape', () => {
  const SESSION = { id: 's-1', status: 'active' };

  // Each case lacks one required object: the session is a text, the session is absent, or
  // `assistant_message` is absent. In the last, the empty `user_message` passes, since only being
  // an object is checked before decoding.
  test.each([
    [
      'POST',
      '/app/api/assist/chat/sessions',
      { ok: true, data: { session: 'x' } },
      'create',
      'Malformed session response',
    ],
    [
      'GET',
      '/app/api/assist/chat/sessions/s-1',
      { data: { messages: [] } },
      'fetch',
      'Malformed thread response',
    ],
    [
      'POST',
      '/app/api/assist/chat/sessions/s-1/messages',
      { data: { user_message: {}, session: SESSION } },
      'send',
      'Malformed message response',
    ],
  ])(
    '%s %s without the objects fails with BAD_RESPONSE',
    async (method, path, body, call, message) => {
      server.fault({ method, path, body });
      const svc = service();
      // The calls are wrapped in functions so that only the chosen one runs; plain calls would
      // start all three.
      const run = {
        create: () => svc.createSession('en', EMPTY_BRIMMO_CONTEXT),
        fetch: () => svc.fetchThread('s-1'),
        send: () => svc.sendMessage('s-1', 'hi', 'native-5'),
      }[call as 'create' | 'fetch' | 'send'];
      const error = await failureOf(run());
      expect(error).toBeInstanceOf(ApiException);
      // The status code is undefined because the error is made by the decoder, not from an HTTP
      // failure.
      expect(error).toMatchObject({ message, code: 'BAD_RESPONSE', statusCode: undefined });
    },
  );

  // `fetchThread` insists on the session object but reads anything other than a list of messages
  // as an empty one.
  test.each([
    ['an object', { a: 1 }],
    ['absent', undefined],
  ])('"messages" that is %s gives an empty thread with the session', async (_, messages) => {
    server.fault({
      method: 'GET',
      path: '/app/api/assist/chat/sessions/s-1',
      body: { ok: true, data: { session: SESSION, messages } },
    });
    expect(await service().fetchThread('s-1')).toEqual({
      messages: [],
      session: { id: 's-1', brand: '', channel: '', language: '', status: 'active', createdAt: '' },
    });
  });

  test('missing fields take their defaults; stray citations are dropped, not fatal', async () => {
    server.fault({
      method: 'GET',
      path: '/app/api/assist/chat/sessions/s-1',
      body: {
        data: {
          session: { id: 's-1', status: null },
          messages: [
            { content: 'no role', citations: 'not a list' },
            { role: 'system', citations: [1, 'x', null, { title: 'Help', section: 'S' }, {}] },
            { role: 'user', content: 'mine' },
          ],
        },
      },
    });
    const { messages, session } = await service().fetchThread('s-1');
    expect(session.status).toBe('');
    // A missing role becomes "assistant", and only "user" sets `isUser`. Of the five citations, 1,
    // "x" and null are dropped, while the empty object stays with an empty title.
    expect(messages.map((m) => [m.role, m.isUser, m.content, m.citations])).toEqual([
      ['assistant', false, 'no role', []],
      ['system', false, '', [{ title: 'Help', section: 'S' }, { title: '' }]],
      ['user', true, 'mine', []],
    ]);
  });

  // Absent or null fields have defaults, but a value of the wrong type throws. One such field
  // fails the whole thread, unlike a stray citation, which is merely dropped.
  test.each([
    ['a session id that is a number', { session: { id: 5 }, messages: [] }],
    ['content that is an object', { session: SESSION, messages: [{ content: {} }] }],
    [
      'a citation title that is a number',
      { session: SESSION, messages: [{ citations: [{ title: 1 }] }] },
    ],
    ['a message that is a text', { session: SESSION, messages: ['hi'] }],
  ])('%s is a type failure, not an ApiException', async (_, data) => {
    server.fault({ method: 'GET', path: '/app/api/assist/chat/sessions/s-1', body: { data } });
    const error = await failureOf(service().fetchThread('s-1'));
    expect(error).toBeInstanceOf(TypeError);
  });
});
