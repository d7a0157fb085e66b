/*
 * Plays the assistant's back end for tests, with sessions held in a map. Each route first passes
 * through `_enter`, which records the request, waits on a hold and throws a queued failure; after
 * that the route looks up, creates or extends a session and wraps it in an answer. A failed call
 * therefore leaves the sessions unchanged, yet still shows in `requests`.
 */
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_client';
import type { BrimmoApi } from '@/net/brimmo/brimmo_chat_service';

type Json = Record<string, unknown>;
type Call = 'create' | 'fetch' | 'send';

type FakeSession = { id: string; status: string; messages: Json[] };

/**
 * The assistant's routes in memory, answering as the back end does (envelope, 404 for an unknown
 * session, one stored copy per client message id). A test can make the next call of a kind fail
 * or hold it until released.
 */
export class FakeAssistApi implements BrimmoApi {
  readonly sessions = new Map<string, FakeSession>();
  /**
   * Filled before any hold or failure applies, so a test can see a request that is still held or
   * that failed.
   */
  readonly requests: { call: Call; path: string; body?: Json }[] = [];
  private readonly _failures: { call: Call; error: unknown }[] = [];
  private readonly _holds: { call: Call; gate: Promise<void> }[] = [];
  /**
   * One counter numbers sessions and messages alike: a first session seeded with two messages
   * gives chs-1, m-2 and m-3.
   */
  private _next = 1;

  /** Makes the next call of the kind fail with `error`. */
  failNext(call: Call, error: unknown): void {
    // Failures queue up: two for the same kind hit the next two calls of that kind in the order
    // added, and calls of other kinds pass by.
    this._failures.push({ call, error });
  }

  /** Holds the next call of the kind until the returned function is called. */
  holdNext(call: Call): () => void {
    const gate = deferred<void>();
    this._holds.push({ call, gate: gate.promise });
    return () => gate.resolve();
  }

  addSession(status: string, contents: [role: string, content: string, sources?: string[]][]) {
    const id = `chs-${this._next++}`;
    const messages = contents.map(([role, content, sources]) => ({
      id: `m-${this._next++}`,
      role,
      content,
      citations: (sources ?? []).map((title) => ({ title })),
    }));
    this.sessions.set(id, { id, status, messages });
    return id;
  }

  /**
   * Lets a test see whether a repeated send was stored twice; an unknown session gives an empty
   * list.
   */
  userCopies(sessionId: string): string[] {
    const s = this.sessions.get(sessionId);
    return (s?.messages ?? []).filter((m) => m.role === 'user').map((m) => String(m.content));
  }

  private async _enter(call: Call, path: string, body?: Json): Promise<void> {
    this.requests.push({ call, path, body });
    const h = this._holds.findIndex((x) => x.call === call);
    // The hold is taken off the list before the wait begins, so a second call of the same kind is
    // not caught by it.
    if (h >= 0) await this._holds.splice(h, 1)[0].gate;
    // Looked up after the wait, so a held call can still fail, even with a failure queued while it
    // was held.
    const f = this._failures.findIndex((x) => x.call === call);
    if (f >= 0) throw this._failures.splice(f, 1)[0].error;
  }

  private _session(path: string): FakeSession {
    // Takes the fifth piece between slashes and drops any query: '/a/b/c/chs-1?x=1' gives 'chs-1'.
    const id = decodeURIComponent(path.split('/')[4].split('?')[0]);
    const s = this.sessions.get(id);
    if (!s) {
      throw new ApiException('Chat session not found', {
        statusCode: 404,
        code: 'SESSION_NOT_FOUND',
      });
    }
    return s;
  }

  private static _json(s: FakeSession): Json {
    return { id: s.id, brand: 'brimmo', status: s.status };
  }

  async get(path: string): Promise<unknown> {
    await this._enter('fetch', path);
    const s = this._session(path);
    return { ok: true, data: { session: FakeAssistApi._json(s), messages: s.messages } };
  }

  async post(path: string, body?: Json): Promise<unknown> {
    await this._enter('create', path, body);
    const id = this.addSession('active', []);
    return { ok: true, data: { session: FakeAssistApi._json(this.sessions.get(id)!) } };
  }

  async postWithTimeout(path: string, body: Json): Promise<unknown> {
    await this._enter('send', path, body);
    const s = this._session(path);
    // A client message id that is already stored means a repeat, which adds nothing and is
    // answered from the stored pair.
    const index = s.messages.findIndex((m) => m.client_msg_id === body.client_msg_id);
    if (index < 0) {
      s.messages.push(
        {
          id: `m-${this._next++}`,
          role: 'user',
          content: body.content,
          client_msg_id: body.client_msg_id,
        },
        {
          id: `m-${this._next++}`,
          role: 'assistant',
          content: `Answer to ${String(body.content)}`,
          citations: [{ title: 'Sorting a parcel' }, { title: 'Scanning' }],
        },
      );
    }
    // The reply sits right after its user message. With two messages seeded, a new send makes
    // four, so `at` is 2 and the reply is at 3; a later repeat finds index 2 and returns the same
    // two.
    const at = index < 0 ? s.messages.length - 2 : index;
    return {
      data: {
        user_message: s.messages[at],
        assistant_message: s.messages[at + 1],
        session: FakeAssistApi._json(s),
      },
    };
  }
}
