/**
 * The native request of Expo's fetch (`ExpoFetchModule`), for tests that run `expo/fetch` as a
 * phone does: what the JS hands to the native side is recorded, and the answer is given here.
 * Register it with `installNativeFetch()` before Expo's fetch is loaded (see `phone_native.ts`).
 */
import { setNativeModule } from './phone_native';

/** One request as it reached the native side. */
export type NativeSent = {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
};

export type NativeAnswer = {
  status: number;
  headers?: [string, string][];
  body?: string;
  /**
   * A body streamed as the phone's network delivers it: one event a chunk, whether or not the JS
   * reads it, then the end, or `failure` (the native error text) when given.
   */
  chunks?: Uint8Array[];
  failure?: string;
  /** Called once the streamed body has failed. */
  onFailure?: () => void;
};

/** Records the requests and answers each with `answer`. */
export function installNativeFetch(answer: (sent: NativeSent) => NativeAnswer): NativeSent[] {
  const sent: NativeSent[] = [];
  type Shared = new () => { emit(event: string, ...args: unknown[]): void };
  const SharedObject = (globalThis as unknown as { expo: { SharedObject: Shared } }).expo
    .SharedObject;

  class NativeResponse extends SharedObject {
    _answer: NativeAnswer = { status: 0 };
    _used = false;
    get bodyUsed() {
      return this._used;
    }
    get _rawHeaders() {
      return this._answer.headers ?? [];
    }
    get status() {
      return this._answer.status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return '';
    }
    get redirected() {
      return false;
    }
    async startStreaming() {
      const { chunks, failure, onFailure } = this._answer;
      if (!chunks) return this._bytes();
      this._used = true;
      const emit = (event: string, ...args: unknown[]) => this.emit(event, ...args);
      const deliver = (at: number) => {
        if (at < chunks.length) {
          emit('didReceiveResponseData', chunks[at]);
          setTimeout(() => deliver(at + 1), 0);
        } else if (failure !== undefined) {
          emit('didFailWithError', failure);
          onFailure?.();
        } else emit('didComplete');
      };
      setTimeout(() => deliver(0), 0);
      return null;
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return this._bytes().buffer;
    }
    async text() {
      this._used = true;
      return this._answer.body ?? '';
    }
    _bytes() {
      this._used = true;
      return new TextEncoder().encode(this._answer.body ?? '');
    }
  }

  class NativeRequest extends SharedObject {
    constructor(private readonly _response: NativeResponse) {
      super();
    }
    async start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ) {
      const request: NativeSent = {
        url,
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        body: body ? new Uint8Array(body) : null,
      };
      sent.push(request);
      this._response._answer = answer(request);
    }
    cancel() {}
  }

  setNativeModule('ExpoFetchModule', { NativeRequest, NativeResponse });
  return sent;
}

/** The parts of a multipart/form-data body: headers by lower-case name, and the raw bytes. */
export function multipartParts(
  body: Uint8Array,
  contentType: string,
): { headers: Record<string, string>; bytes: Uint8Array }[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`not a multipart type: ${contentType}`);
  const raw = Buffer.from(body).toString('latin1');
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((piece) => {
      const [head, ...rest] = piece.slice(2, -2).split('\r\n\r\n');
      const headers: Record<string, string> = {};
      for (const line of head.split('\r\n')) {
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      return { headers, bytes: new Uint8Array(Buffer.from(rest.join('\r\n\r\n'), 'latin1')) };
    });
}
