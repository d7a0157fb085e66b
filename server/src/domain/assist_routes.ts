/*
 * Serves the assistant's chat over HTTP and keeps sessions and messages in the database. Routes
 * that name a session find it through sessionOf, which ties it to the calling member. A sent
 * message becomes two rows, the question and the reply from answerQuestion, written in one
 * transaction and linked by reply_to. The client's own message id makes a repeated send return the
 * stored pair. Contexts are kept with the session but play no part in choosing the answer.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { isObject, type JsonObject } from '../../../src/lib/json';
import type { ServerContext } from '../context';
import { answerQuestion } from './assist_help';
import type { Member } from './http';
import { ApiError, badRequest, memberOf, ok } from './http';
import { bodyObject, optionalText, queryInt, requiredText } from './input';

type SessionRow = {
  id: string;
  org_id: string;
  user_id: string;
  channel: string;
  language: string;
  status: 'active' | 'closed';
  context_json: string | null;
  created_at: string;
};

type MessageRow = {
  id: string;
  /**
   * Position in the session's thread, counted from 1; the reply takes the number after its
   * question.
   */
  seq: number;
  role: 'user' | 'assistant';
  content: string;
  citations_json: string;
  /**
   * Set on user rows and null on assistant rows; a repeated send is recognised by it.
   */
  client_msg_id: string | null;
  /**
   * The id of the user row an assistant row answers, null on user rows.
   */
  reply_to: string | null;
  created_at: string;
};

/**
 * Org, user and context stay out of the reply. That also lets the send route return the session it
 * read before updating the context.
 */
function sessionJson(row: SessionRow) {
  return {
    id: row.id,
    brand: 'brimmo',
    channel: row.channel,
    language: row.language,
    status: row.status,
    created_at: row.created_at,
  };
}

function messageJson(row: MessageRow) {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    citations: JSON.parse(row.citations_json) as unknown[],
    created_at: row.created_at,
  };
}

const MAX_SESSION_ID_LENGTH = 200;

const sessionNotFound = () => new ApiError(404, 'SESSION_NOT_FOUND', 'Chat session not found');

/** A context object of the app: only "route" and "app", each a short text. */
function readContext(value: unknown, key: string): JsonObject | null {
  // Null and a missing field both mean "no context": a new session then stores null, and a sent
  // message leaves the stored context as it is.
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw badRequest(`Field "${key}" must be an object`);
  const route = optionalText(value, 'route', { max: 300 });
  const app = optionalText(value, 'app', { max: 64 });
  // Absent keys are left out instead of being set to undefined, so that spreading a hint over the
  // stored context cannot wipe a value the hint does not mention.
  return { ...(route === undefined ? {} : { route }), ...(app === undefined ? {} : { app }) };
}

/** Assistant sessions: create, read a page of the thread, send a message, close. */
export function registerAssistRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const sessionOf = (member: Member, params: unknown): SessionRow => {
    const id = isObject(params) ? params.id : undefined;
    // An id longer than any we issue names no session: the app then starts a fresh one.
    if (typeof id !== 'string' || id.length > MAX_SESSION_ID_LENGTH) throw sessionNotFound();
    // Org and user are part of the lookup, so another member's session gives the same 404 as one
    // that does not exist.
    const row = db
      .prepare('SELECT * FROM app_assist_sessions WHERE id = ? AND org_id = ? AND user_id = ?')
      .get(id, member.orgId, member.userId) as SessionRow | undefined;
    if (!row) throw sessionNotFound();
    return row;
  };

  const messageById = (id: string) =>
    db.prepare('SELECT * FROM app_assist_messages WHERE id = ?').get(id) as MessageRow;

  scope.post('/assist/chat/sessions', async (request, reply) => {
    const member = memberOf(request);
    const body = bodyObject(request.body);
    const channel = optionalText(body, 'channel', { max: 32 }) ?? 'app_panel';
    const language = optionalText(body, 'ui_language', { max: 16 }) ?? 'en';
    const context = readContext(body.context, 'context');
    const row: SessionRow = {
      id: `chs-${randomUUID()}`,
      org_id: member.orgId,
      user_id: member.userId,
      channel,
      language,
      status: 'active',
      context_json: context ? JSON.stringify(context) : null,
      created_at: new Date().toISOString(),
    };
    db.prepare(
      `INSERT INTO app_assist_sessions (id, org_id, user_id, channel, language, status, context_json, created_at)
       VALUES (@id, @org_id, @user_id, @channel, @language, @status, @context_json, @created_at)`,
    ).run(row);
    return reply.code(201).send(ok({ session: sessionJson(row) }));
  });

  scope.get('/assist/chat/sessions/:id', async (request) => {
    const session = sessionOf(memberOf(request), request.params);
    const limit = queryInt(request.query, 'limit', 50, 1, 200);
    const offset = queryInt(request.query, 'offset', 0, 0, 1_000_000);
    const messages = db
      .prepare(
        'SELECT * FROM app_assist_messages WHERE session_id = ? ORDER BY seq LIMIT ? OFFSET ?',
      )
      .all(session.id, limit, offset) as MessageRow[];
    // Counts the whole thread, not the page: with 120 messages, limit 50 and offset 100 the reply
    // holds 20 messages and a total of 120.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM app_assist_messages WHERE session_id = ?')
      .get(session.id) as {
      n: number;
    };
    return ok({
      session: sessionJson(session),
      messages: messages.map(messageJson),
      total: n,
      limit,
      offset,
    });
  });

  scope.post('/assist/chat/sessions/:id/messages', async (request) => {
    const member = memberOf(request);
    const body = bodyObject(request.body);
    const content = requiredText(body, 'content', { max: 4000 });
    const clientMsgId = requiredText(body, 'client_msg_id', { max: 128 });
    const hint = readContext(body.context_hint, 'context_hint');

    // The duplicate check, the numbering and both inserts belong together: a throw part way must
    // not leave a question without its reply, since a retry would then find the question and no
    // answer to return.
    return db.transaction(() => {
      const session = sessionOf(member, request.params);
      const earlier = db
        .prepare(
          "SELECT * FROM app_assist_messages WHERE session_id = ? AND client_msg_id = ? AND role = 'user'",
        )
        .get(session.id, clientMsgId) as MessageRow | undefined;
      if (earlier) {
        // A retried send: answer what the first one got and store nothing new.
        const answer = db
          .prepare('SELECT * FROM app_assist_messages WHERE session_id = ? AND reply_to = ?')
          .get(session.id, earlier.id) as MessageRow;
        return ok({
          user_message: messageJson(earlier),
          assistant_message: messageJson(answer),
          session: sessionJson(session),
        });
      }
      // Checked after the retry lookup, so a send that was stored before the session closed can
      // still be repeated and gets its answer; only new messages are refused.
      if (session.status === 'closed')
        throw new ApiError(409, 'SESSION_CLOSED', 'This conversation is closed');
      if (hint && Object.keys(hint).length > 0) {
        // The hint wins key by key: a stored route "/a" and app "x" with a hint of route "/b"
        // become route "/b" and app "x".
        const merged = {
          ...(session.context_json ? (JSON.parse(session.context_json) as JsonObject) : {}),
          ...hint,
        };
        db.prepare('UPDATE app_assist_sessions SET context_json = ? WHERE id = ?').run(
          JSON.stringify(merged),
          session.id,
        );
      }
      // An empty session has no MAX, so COALESCE makes it 0 and the first question gets 1, its
      // reply 2, the next question 3.
      const { next } = db
        .prepare(
          'SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM app_assist_messages WHERE session_id = ?',
        )
        .get(session.id) as { next: number };
      const insert = db.prepare(
        `INSERT INTO app_assist_messages (id, session_id, seq, role, content, citations_json, client_msg_id, reply_to, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Both rows share this time, so only seq tells the question from the reply in order.
      const now = new Date().toISOString();
      const userId = `chm-${randomUUID()}`;
      insert.run(userId, session.id, next, 'user', content, '[]', clientMsgId, null, now);
      const answer = answerQuestion(content);
      const answerId = `chm-${randomUUID()}`;
      // Passing userId as reply_to is what lets a later retry find this reply.
      insert.run(
        answerId,
        session.id,
        next + 1,
        'assistant',
        answer.content,
        JSON.stringify(answer.citations),
        null,
        userId,
        now,
      );
      return ok({
        user_message: messageJson(messageById(userId)),
        assistant_message: messageJson(messageById(answerId)),
        session: sessionJson(session),
      });
    })();
  });

  scope.post('/assist/chat/sessions/:id/close', async (request) => {
    const session = sessionOf(memberOf(request), request.params);
    // Closing a session that is already closed sets the same value again and succeeds. The row
    // read above still has the old status, so the reply overrides it.
    db.prepare("UPDATE app_assist_sessions SET status = 'closed' WHERE id = ?").run(session.id);
    return ok({ session: sessionJson({ ...session, status: 'closed' }) });
  });
}
