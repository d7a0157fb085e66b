import { isObject, type JsonObject } from '@/lib/json';
import { appendFilePart } from '@/platform/files/files';

import type { HttpMethod } from './api_exception';
import { ApiException, logApiFailure } from './api_exception';

export { ApiException, logApiFailure };

export type ApiClientOptions = {
  baseUrl: string;
  /** The current access token, "" when there is none; asked afresh for every attempt. */
  tokenSource: () => string | Promise<string>;
  organizationId?: string | null;
  /** Session refresh run on HTTP 401; true when a new token is available. */
  onUnauthorized?: () => Promise<boolean>;
  /** Started (not awaited) when a request is still refused with 401 after the refresh. */
  onSessionExpired?: () => void | Promise<void>;
  fetch?: typeof fetch;
  retryDelayMs?: number;
  getTimeoutMs?: number;
  otherTimeoutMs?: number;
  longTimeoutMs?: number;
};

/** One answer: its status and its body, parsed as JSON ({} for an empty or unreadable one). */
type RawResponse = { status: number; body: unknown };

/** Makes the fetch arguments of one attempt; may fail (a file that cannot be read). */
type RequestBuilder = (
  token: string,
) => Promise<{ headers: Record<string, string>; body?: BodyInit }>;

/** The code of a 2xx answer whose body is not JSON, and of an answer without the data it owes. */
export const BAD_RESPONSE = 'BAD_RESPONSE';

/** What a caller hears of one request on its way. */
export type RequestWatch = {
  /**
   * The answer's status and headers are in and its body is being read: the answer is a moment
   * away. Not told of a 401, which a session refresh may answer with a second request.
   */
  onAnswerHeaders?: () => void;
  /** Headers of this request besides the client's own (an `Idempotency-Key`). */
  headers?: Record<string, string>;
};

function isTransportFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.code === 'TIMEOUT' || error.code === 'NETWORK');
}

/**
 * A failure a GET is tried once more for: the transport's, and a 2xx answer whose body did not
 * arrive as JSON (cut off on the way, or a captive portal's page), which a second try may mend.
 */
function isRetriedForGet(error: unknown): boolean {
  return (
    isTransportFailure(error) || (error instanceof ApiException && error.code === BAD_RESPONSE)
  );
}

/**
 * Why a request path must not be sent, or null. A dot segment ("." or "..", also escaped as
 * "%2e") or an empty one moves the request to another resource once URL parsers have read it:
 * an id of ".." would address the parent collection. So does a backslash, which URL parsers
 * read as "/" ("..\\..\\admin" climbs out of the base path), and which servers may read so once
 * they have unescaped "%5c".
 */
function pathProblem(path: string): string | null {
  const segments = path.split(/[?#]/, 1)[0].split('/').slice(1);
  for (const segment of segments) {
    if (segment === '') return 'an empty segment';
    if (/^(\.|%2e){1,2}$/i.test(segment) || /\\|%5c/i.test(segment)) {
      return `the segment "${segment}"`;
    }
  }
  return null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const inner = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.name}: ${error.message}${inner}`;
  }
  return String(error);
}

function errMessage(body: JsonObject, status: number): string {
  const error = body.error;
  if (isObject(error) && typeof error.message === 'string') return error.message;
  if (typeof body.detail === 'string') return body.detail;
  if (typeof error === 'string') return error;
  if (typeof body.message === 'string') return body.message;
  return `HTTP ${status}`;
}

function errCode(body: JsonObject): string | undefined {
  const error = body.error;
  if (isObject(error) && typeof error.code === 'string') return error.code;
  if (typeof body.code === 'string') return body.code;
  if (typeof error === 'string') return error;
  return undefined;
}

function errDetails(body: JsonObject): unknown {
  if (body.details !== undefined && body.details !== null) return body.details;
  const error = body.error;
  if (isObject(error) && error.details !== undefined && error.details !== null) {
    return error.details;
  }
  if (isObject(body.detail)) return body.detail;
  return undefined;
}

/**
 * The one REST client of a session: bearer token and organisation header on every request,
 * per-attempt time-outs, one transport retry of a GET, sharing of identical GETs in flight, one
 * session refresh on 401, and the back end's response envelope.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly organizationId: string | null;

  private readonly _tokenSource: () => string | Promise<string>;
  private readonly _onUnauthorized?: () => Promise<boolean>;
  private readonly _onSessionExpired?: () => void | Promise<void>;
  private readonly _fetch: typeof fetch;
  private readonly _retryDelayMs: number;
  private readonly _getTimeoutMs: number;
  private readonly _otherTimeoutMs: number;
  private readonly _longTimeoutMs: number;

  private _closed = false;
  private readonly _inFlight = new Map<string, Promise<unknown>>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.organizationId = options.organizationId ?? null;
    this._tokenSource = options.tokenSource;
    this._onUnauthorized = options.onUnauthorized;
    this._onSessionExpired = options.onSessionExpired;
    // Looked up per call so a fetch installed later (test set-up, polyfills) is the one used.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._retryDelayMs = options.retryDelayMs ?? 1500;
    this._getTimeoutMs = options.getTimeoutMs ?? 45000;
    this._otherTimeoutMs = options.otherTimeoutMs ?? 30000;
    this._longTimeoutMs = options.longTimeoutMs ?? 90000;
  }

  get closed(): boolean {
    return this._closed;
  }

  async get(path: string): Promise<unknown> {
    const uri = this._uri('GET', path);
    const token = await this._fingerprintToken(uri);
    // The token itself, not a hash of it: two tokens must never share an answer.
    const fingerprint = ['GET', uri, this.organizationId ?? '', token, '', ''].join('|');
    const pending = this._inFlight.get(fingerprint);
    if (pending) return pending;
    const started = this._exec('GET', uri, this._jsonBuilder());
    this._inFlight.set(fingerprint, started);
    const forget = () => {
      if (this._inFlight.get(fingerprint) === started) this._inFlight.delete(fingerprint);
    };
    started.then(forget, forget);
    return started;
  }

  async post(path: string, body?: Record<string, unknown>, watch?: RequestWatch): Promise<unknown> {
    return this._exec(
      'POST',
      this._uri('POST', path),
      this._jsonBuilder(JSON.stringify(body ?? {}), watch?.headers),
      undefined,
      watch,
    );
  }

  async put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this._exec('PUT', this._uri('PUT', path), this._jsonBuilder(JSON.stringify(body)));
  }

  /** A POST that may take long on the server (the assistant's answer). */
  async postWithTimeout(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this._exec(
      'POST',
      this._uri('POST', path),
      this._jsonBuilder(JSON.stringify(body)),
      this._longTimeoutMs,
    );
  }

  /** Multipart POST: the text `fields` first, then the file as the part `field` under its own name. */
  async uploadFile(
    path: string,
    filePath: string,
    opts: { field?: string; fields?: Record<string, string> } = {},
  ): Promise<unknown> {
    const field = opts.field ?? 'file';
    const fields = opts.fields ?? {};
    return this._exec('POST', this._uri('POST', path), async (token) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      await appendFilePart(form, field, filePath);
      return { headers: this._headers(token, false), body: form };
    });
  }

  async postMultipartFields(path: string, fields: Record<string, string>): Promise<unknown> {
    return this._exec('POST', this._uri('POST', path), async (token) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return { headers: this._headers(token, false), body: form };
    });
  }

  /**
   * Marks the client closed. Requests in flight are left to finish: a client is closed when the
   * session gets a new one, and the answers its callers already wait for are still wanted (the
   * hub list asked for right after sign-in, say). A request made later reopens the client.
   */
  close(): void {
    this._closed = true;
  }

  /** The payload object of an answer: "data" when that is an object, else the answer itself. */
  static asMap(response: unknown): Record<string, unknown> {
    if (!isObject(response)) return {};
    if (isObject(response.data)) return response.data;
    return response;
  }

  /** The list of an answer: "data", "data"."items", or (without "data") the top-level "items". */
  static asList(response: unknown): unknown[] {
    return ApiClient.listIn(response) ?? [];
  }

  /**
   * The list of an answer as `asList` finds it, or null when the answer holds none: for a caller
   * to whom an answer without its list must not read as an empty one.
   */
  static listIn(response: unknown): unknown[] | null {
    if (Array.isArray(response)) return response;
    if (!isObject(response)) return null;
    const data = response.data;
    if (Array.isArray(data)) return data;
    if (isObject(data)) return Array.isArray(data.items) ? data.items : null;
    if ((data === undefined || data === null) && Array.isArray(response.items)) {
      return response.items;
    }
    return null;
  }

  /** The full URI of `path`; refuses, logged and without a request, a path that would move it. */
  private _uri(method: HttpMethod, path: string): string {
    const uri = new URL(this.baseUrl + path).href;
    const problem = pathProblem(path);
    if (problem) {
      const failure = new ApiException(`Invalid request path: ${problem}`, {
        code: 'INVALID_PATH',
        method,
        uri: this.baseUrl + path,
        time: new Date(),
      });
      logApiFailure(failure);
      throw failure;
    }
    return uri;
  }

  /**
   * The access token of a GET's fingerprint, under the same time-out, retry and error model as
   * an attempt: a token source that stalls or throws must not hang the GET or escape as a plain
   * error.
   */
  private async _fingerprintToken(uri: string): Promise<string> {
    const once = () =>
      this._withinTimeout('GET', uri, this._getTimeoutMs, async () => this._tokenSource());
    try {
      return await once();
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, this._retryDelayMs));
      return once();
    }
  }

  /**
   * Runs `step` under a time-out and turns its failure into the transport failure of an
   * attempt ("TIMEOUT", or "NETWORK" with `message`), logged once.
   */
  private async _withinTimeout<T>(
    method: HttpMethod,
    uri: string,
    timeoutMs: number,
    step: (signal: AbortSignal) => Promise<T>,
    networkMessage: (error: unknown) => string = () => 'Network error',
  ): Promise<T> {
    const attempt = new AbortController();
    // Our own flag, not `signal.reason`: the AbortController of React Native carries no reason.
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        attempt.abort();
        reject(new Error('timed out'));
      }, timeoutMs);
    });
    try {
      return await Promise.race([step(attempt.signal), expired]);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      const failure = timedOut
        ? new ApiException('Request timed out', {
            code: 'TIMEOUT',
            method,
            uri,
            time: new Date(),
            cause: `TimeoutException after ${Math.floor(timeoutMs / 1000)}s`,
          })
        : new ApiException(networkMessage(error), {
            code: 'NETWORK',
            method,
            uri,
            time: new Date(),
            cause: errorText(error),
          });
      logApiFailure(failure);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  private _headers(token: string, json: boolean): Record<string, string> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (json) headers['Content-Type'] = 'application/json';
    if (this.organizationId) headers['x-organization-id'] = this.organizationId;
    return headers;
  }

  private _jsonBuilder(body?: string, extra?: Record<string, string>): RequestBuilder {
    return async (token) => ({ headers: { ...extra, ...this._headers(token, true) }, body });
  }

  private async _exec(
    method: HttpMethod,
    uri: string,
    build: RequestBuilder,
    timeoutMs?: number,
    watch?: RequestWatch,
  ): Promise<unknown> {
    const timeout = timeoutMs ?? (method === 'GET' ? this._getTimeoutMs : this._otherTimeoutMs);
    try {
      let res = await this._sendWithTransportRetry(method, uri, build, timeout, watch);
      if (res.status === 401) {
        if (await this._refresh()) {
          res = await this._sendWithTransportRetry(method, uri, build, timeout, watch);
        }
        if (res.status === 401) this._startSessionExpired();
      }
      return ApiClient._decode(res, method, uri);
    } catch (error) {
      // Every failure was logged in the attempt or the decoding it arose in.
      if (!(error instanceof ApiException)) throw error;
      throw error.withContext(method, uri);
    }
  }

  private async _refresh(): Promise<boolean> {
    if (!this._onUnauthorized) return false;
    try {
      return (await this._onUnauthorized()) === true;
    } catch {
      return false;
    }
  }

  private _startSessionExpired(): void {
    if (!this._onSessionExpired) return;
    try {
      Promise.resolve(this._onSessionExpired()).catch(() => undefined);
    } catch {
      // A failing expiry handler must not change the outcome of the request.
    }
  }

  private async _sendWithTransportRetry(
    method: HttpMethod,
    uri: string,
    build: RequestBuilder,
    timeoutMs: number,
    watch?: RequestWatch,
  ): Promise<RawResponse> {
    try {
      return await this._sendOnce(method, uri, build, timeoutMs, watch);
    } catch (error) {
      if (!isRetriedForGet(error) || method !== 'GET') throw error;
      await new Promise((resolve) => setTimeout(resolve, this._retryDelayMs));
      return this._sendOnce(method, uri, build, timeoutMs, watch);
    }
  }

  private async _sendOnce(
    method: HttpMethod,
    uri: string,
    build: RequestBuilder,
    timeoutMs: number,
    watch?: RequestWatch,
  ): Promise<RawResponse> {
    this._closed = false;
    // Getting the token and reading a file count against the time-out too: neither may hang it.
    // A failure before the request is sent is "Network error"; one of the HTTP client carries
    // the client's own message.
    let sending = false;
    return this._withinTimeout(
      method,
      uri,
      timeoutMs,
      async (signal) => {
        const init = await build(await this._tokenSource());
        sending = true;
        const res = await this._fetch(uri, { method, ...init, signal });
        if (res.status !== 401) watch?.onAnswerHeaders?.();
        // The time-out covers the whole answer, body included.
        return ApiClient._parse(res.status, await res.text(), method, uri);
      },
      (error) =>
        sending
          ? `Network error: ${error instanceof Error ? error.message : String(error)}`
          : 'Network error',
    );
  }

  /**
   * The body as JSON. An empty one is an empty object (a 204). A 2xx body that is not JSON fails
   * the attempt as BAD_RESPONSE: read as {} it would pass for an answer that says nothing (a scan
   * without a slot, a hub list without hubs). Any other status is a failure anyway; its body
   * only adds the server's words when it has some.
   */
  private static _parse(
    status: number,
    text: string,
    method: HttpMethod,
    uri: string,
  ): RawResponse {
    if (text.trim() === '') return { status, body: {} };
    try {
      return { status, body: JSON.parse(text) };
    } catch (error) {
      if (status < 200 || status > 299) return { status, body: {} };
      const failure = new ApiException('Malformed response', {
        code: BAD_RESPONSE,
        statusCode: status,
        method,
        uri,
        time: new Date(),
        cause: `${errorText(error)} (${text.length} characters)`,
      });
      logApiFailure(failure);
      throw failure;
    }
  }

  /** The result of an answer, or its failure (logged here, once). */
  private static _decode(res: RawResponse, method: HttpMethod, uri: string): unknown {
    const body = res.body;
    const success = res.status >= 200 && res.status <= 299;
    if (success && (!isObject(body) || body.ok !== false)) return body;
    const envelope = isObject(body) ? body : {};
    const failure = new ApiException(errMessage(envelope, res.status), {
      code: errCode(envelope),
      details: errDetails(envelope),
      statusCode: res.status,
      method,
      uri,
      time: new Date(),
    });
    logApiFailure(failure);
    throw failure;
  }
}
