import { isObject, type JsonObject } from '@/lib/json';

import { ApiClient, ApiException } from '../api_client';

/** A text field: absent or null gives `fallback`; any other non-text value is a type failure. */
function text(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${typeof value}`);
  }
  return value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : text(json, key);
}

/** One conversation with the assistant; "closed" means it cannot be continued. */
export type BrimmoChatSession = {
  id: string;
  brand: string;
  channel: string;
  language: string;
  status: string;
  createdAt: string;
};

/** One source of an answer. */
type BrimmoChatCitation = { title: string; section?: string; slug?: string };

/** One message of a thread; every role but "user" is shown as the assistant's. */
export type BrimmoChatMessage = {
  id: string;
  role: string;
  content: string;
  citations: BrimmoChatCitation[];
  createdAt: string;
  isUser: boolean;
};

function decodeBrimmoSession(json: JsonObject): BrimmoChatSession {
  return {
    id: text(json, 'id'),
    brand: text(json, 'brand'),
    channel: text(json, 'channel'),
    language: text(json, 'language'),
    status: text(json, 'status'),
    createdAt: text(json, 'created_at'),
  };
}

function decodeCitation(json: JsonObject): BrimmoChatCitation {
  const section = optionalText(json, 'section');
  const slug = optionalText(json, 'slug');
  return {
    title: text(json, 'title'),
    ...(section === undefined ? {} : { section }),
    ...(slug === undefined ? {} : { slug }),
  };
}

function decodeBrimmoMessage(json: JsonObject): BrimmoChatMessage {
  const role = text(json, 'role', 'assistant');
  // A malformed source list drops the sources, not the answer.
  const citations = Array.isArray(json.citations)
    ? json.citations.filter(isObject).map(decodeCitation)
    : [];
  return {
    id: text(json, 'id'),
    role,
    content: text(json, 'content'),
    citations,
    createdAt: text(json, 'created_at'),
    isUser: role === 'user',
  };
}

/** Where the worker is in the app: the screen's path and the app's key. */
export type BrimmoContextState = { readonly route?: string; readonly app?: string };

export const EMPTY_BRIMMO_CONTEXT: BrimmoContextState = Object.freeze({});

/** The key of this app, told to the assistant with every context. */
export const BRIMMO_APP_KEY = 'pallora';

/** The path of a route without its query or fragment; undefined when nothing is left. */
export function brimmoRoutePathOnly(route: string): string | undefined {
  if (route === '') return undefined;
  const path = route.split(/[?#]/, 1)[0];
  return path === '' ? undefined : path;
}

export function normalizeBrimmoContext(route: string): BrimmoContextState {
  const path = brimmoRoutePathOnly(route);
  return path === undefined ? { app: BRIMMO_APP_KEY } : { route: path, app: BRIMMO_APP_KEY };
}

/** The context object a new session is created with; undefined when it would have no keys. */
export function buildBrimmoSessionContext(context: BrimmoContextState): JsonObject | undefined {
  const json: JsonObject = {};
  if (context.route !== undefined) json.route = context.route;
  if (context.app !== undefined) json.app = context.app;
  return Object.keys(json).length === 0 ? undefined : json;
}

/** What a send tells the back end about a change of screen; undefined when nothing changed. */
export function buildBrimmoContextHint(
  last: BrimmoContextState,
  current: BrimmoContextState,
): JsonObject | undefined {
  if (last.route === current.route && last.app === current.app) return undefined;
  const json: JsonObject = {};
  if (current.route !== undefined) json.route = current.route;
  if (current.app !== undefined) json.app = current.app;
  return json;
}

/**
 * The longest message the back end takes: the trimmed text, counted in UTF-16 units as the back
 * end counts it (an emoji counts two).
 */
export const BRIMMO_MESSAGE_MAX_LENGTH = 4000;

/** From this length on the worker is told how much room is left. */
const BRIMMO_MESSAGE_COUNT_FROM = 3800;

/** How near a message is to the limit: room `left`, or characters `over` it. */
export type BrimmoLengthNote = { readonly left: number } | { readonly over: number };

/** What to tell the worker about the length of a message; undefined while far from the limit. */
export function brimmoLengthNote(text: string): BrimmoLengthNote | undefined {
  const length = text.trim().length;
  if (length < BRIMMO_MESSAGE_COUNT_FROM) return undefined;
  const left = BRIMMO_MESSAGE_MAX_LENGTH - length;
  return left >= 0 ? { left } : { over: -left };
}

export type BrimmoThread = { messages: BrimmoChatMessage[]; session: BrimmoChatSession };

export type BrimmoSendResult = {
  userMessage: BrimmoChatMessage;
  assistantMessage: BrimmoChatMessage;
  session: BrimmoChatSession;
};

/** The calls of the API client the chat needs. */
export type BrimmoApi = Pick<ApiClient, 'get' | 'post' | 'postWithTimeout'>;

const SESSIONS = '/assist/chat/sessions';

function malformed(message: string): ApiException {
  return new ApiException(message, { code: 'BAD_RESPONSE' });
}

function microsNow(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

/**
 * The assistant's three calls on the `app` client: create a session, read its thread, send one
 * message. Made afresh each time the chat opens; it keeps nothing but the client.
 */
export class BrimmoChatService {
  constructor(readonly api: BrimmoApi) {}

  /**
   * A new id for a message: a retried send carries the same id, so the back end recognises it.
   * Time in microseconds (hex) and 12 random hex digits; not a secret, so Math.random serves.
   */
  static newClientMsgId(): string {
    let random = '';
    for (let i = 0; i < 12; i++) random += Math.floor(Math.random() * 16).toString(16);
    return `native-${microsNow().toString(16)}-${random}`;
  }

  async createSession(uiLanguage: string, context: BrimmoContextState): Promise<BrimmoChatSession> {
    const body: JsonObject = { channel: 'app_panel', ui_language: uiLanguage };
    const json = buildBrimmoSessionContext(context);
    if (json !== undefined) body.context = json;
    const data = ApiClient.asMap(await this.api.post(SESSIONS, body));
    if (!isObject(data.session)) throw malformed('Malformed session response');
    return decodeBrimmoSession(data.session);
  }

  /** The first 100 messages of a session, oldest first, with the session itself. */
  async fetchThread(sessionId: string): Promise<BrimmoThread> {
    const path = `${SESSIONS}/${encodeURIComponent(sessionId)}?limit=100&offset=0`;
    const data = ApiClient.asMap(await this.api.get(path));
    if (!isObject(data.session)) throw malformed('Malformed thread response');
    const session = decodeBrimmoSession(data.session);
    const raw = Array.isArray(data.messages) ? data.messages : [];
    const messages = raw.map((m) => {
      if (!isObject(m)) throw new TypeError('a message must be an object');
      return decodeBrimmoMessage(m);
    });
    return { messages, session };
  }

  async sendMessage(
    sessionId: string,
    content: string,
    clientMsgId: string,
    contextHint?: JsonObject,
  ): Promise<BrimmoSendResult> {
    const body: JsonObject = { content, client_msg_id: clientMsgId };
    if (contextHint !== undefined) body.context_hint = contextHint;
    const path = `${SESSIONS}/${encodeURIComponent(sessionId)}/messages`;
    const data = ApiClient.asMap(await this.api.postWithTimeout(path, body));
    const { user_message: user, assistant_message: assistant, session } = data;
    if (!isObject(user) || !isObject(assistant) || !isObject(session)) {
      throw malformed('Malformed message response');
    }
    return {
      userMessage: decodeBrimmoMessage(user),
      assistantMessage: decodeBrimmoMessage(assistant),
      session: decodeBrimmoSession(session),
    };
  }
}
