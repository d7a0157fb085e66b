// Ids are the back end's to choose: whatever characters they hold, they travel as one path
// segment or one query value and never address another resource or add a parameter.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { InboxState } from '@/app/screens/inbox/inbox_state';
import { debugLog } from '@/lib/debug_log';
import { ApiClient, ApiException } from '@/net/api_client';
import { BrimmoChatService } from '@/net/brimmo/brimmo_chat_service';
import { LoopbackServer } from '@/net/testing/loopback_server';

import { Pallora } from './pallora_records';
import { PalloraService } from './pallora_service';

// Many failure lines in a row: none may be held back by the log's throttle.
jest.mock('@/lib/debug_log', () => jest.requireActual('@/lib/testing/unthrottled_debug_log'));

const IDS = [
  'a/b',
  'a?x=1&y=2',
  'a#top',
  '..',
  '.',
  '%2F',
  'two words',
  '../../admin',
  'x/../y',
  '..\\..\\admin',
  'a\\b',
];

/**
 * Segments that a URL parser would read as a step up or a stay, or whose backslash it (or a
 * server behind it) reads as "/": no request may carry them.
 */
const MOVES_PATH = (id: string) => id === '..' || id === '.' || id.includes('\\');

type Expected = { segments: string[]; query: Record<string, string> };

type Call = {
  name: string;
  /** Makes the call with the id; failures of the answer's decoding are no concern here. */
  run(id: string): Promise<unknown>;
  /** Where the call must go: path segments (decoded) after the origin, and the whole query. */
  expected(id: string): Expected;
  /** The id is a query value: no text can move the path. */
  inQuery?: boolean;
};

let server: LoopbackServer;
let tms: ApiClient;
let app: ApiClient;
let photo: string;
let restoreSink: (line: string) => void;

beforeAll(async () => {
  server = await LoopbackServer.start();
  tms = new ApiClient({ baseUrl: `${server.origin}/tms/api`, tokenSource: () => 'token' });
  app = new ApiClient({ baseUrl: `${server.origin}/app/api`, tokenSource: () => 'token' });
  photo = join(mkdtempSync(join(tmpdir(), 'ids-')), 'parcel.png');
  writeFileSync(photo, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  restoreSink = debugLog.setSink(() => {});
});
afterAll(() => {
  debugLog.setSink(restoreSink);
  return server.close();
});
beforeEach(() => server.reset());

const sorting = () => new PalloraService(tms, app);
const inbox = () =>
  new InboxState({
    api: () => tms,
    setUnread: () => {},
    isOpen: () => true,
    onMarkAllFailed: () => {},
  });
const chat = () => new BrimmoChatService(app);

const CALLS: Call[] = [
  {
    name: 'hub summary',
    run: (id) => sorting().fetchSummary(id),
    expected: (id) => ({
      segments: ['tms', 'api', 'lastmile', 'sort', 'summary'],
      query: { hub_id: id },
    }),
    inQuery: true,
  },
  {
    name: 'hub slots',
    run: (id) => sorting().fetchSlots(id),
    expected: (id) => ({
      segments: ['tms', 'api', 'lastmile', 'sort', 'slots'],
      query: { hub_id: id },
    }),
    inQuery: true,
  },
  {
    name: 'exception photos',
    run: (id) => sorting().fetchExceptionPhotos(id),
    expected: (id) => ({
      segments: ['tms', 'api', 'lastmile', 'sort', 'exceptions', id, 'photos'],
      query: {},
    }),
  },
  {
    name: 'exception photo upload',
    run: (id) => sorting().uploadExceptionPhoto(id, photo),
    expected: (id) => ({
      segments: ['tms', 'api', 'lastmile', 'sort', 'exceptions', id, 'photos'],
      query: {},
    }),
  },
  {
    name: 'notification read mark',
    run: (id) => inbox().open({ id, is_read: false }),
    expected: (id) => ({ segments: ['tms', 'api', 'notifications', id, 'read'], query: {} }),
  },
  {
    name: 'chat session',
    run: (id) => chat().fetchThread(id),
    expected: (id) => ({
      segments: ['app', 'api', 'assist', 'chat', 'sessions', id],
      query: { limit: '100', offset: '0' },
    }),
  },
  {
    name: 'chat message',
    run: (id) => chat().sendMessage(id, 'hello', 'msg-1'),
    expected: (id) => ({
      segments: ['app', 'api', 'assist', 'chat', 'sessions', id, 'messages'],
      query: {},
    }),
  },
];

/** The request line as it arrived, read without a URL parser's normalising. */
function requestLine(url: string): Expected {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? '' : url.slice(at + 1);
  return {
    segments: path.split('/').slice(1).map(decodeURIComponent),
    query: Object.fromEntries(new URLSearchParams(query)),
  };
}

describe.each(CALLS)('$name', (call) => {
  test.each(IDS)('id %j', async (id) => {
    const logged: string[] = [];
    debugLog.setSink((line) => logged.push(line));
    const outcome = await call.run(id).then(
      () => null,
      (error: unknown) => error,
    );
    if (MOVES_PATH(id) && !call.inQuery) {
      // Refused before anything was sent (the inbox takes the refusal as a failed mark).
      expect(server.requests).toHaveLength(0);
      expect(logged.join('\n')).toContain('code: INVALID_PATH');
      if (outcome !== null) expect((outcome as ApiException).code).toBe('INVALID_PATH');
      return;
    }
    expect(server.requests.map((r) => requestLine(r.url))).toEqual([call.expected(id)]);
    expect(outcome === null || outcome instanceof ApiException).toBe(true);
  });
});

test('a hub id taken from the hub list reaches the summary as it was sent', async () => {
  server.answerAlways('GET /tms/api/lastmile/hubs', {
    json: { ok: true, data: [{ id: 'hub/1?x=2#3', name: 'Odd Hub' }] },
  });
  const [hub] = await sorting().fetchHubs();
  expect(hub).toBeInstanceOf(Pallora);
  await sorting()
    .fetchSummary(hub.id)
    .catch(() => {});
  expect(requestLine(server.requests[1].url)).toEqual({
    segments: ['tms', 'api', 'lastmile', 'sort', 'summary'],
    query: { hub_id: 'hub/1?x=2#3' },
  });
});
