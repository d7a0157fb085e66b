/**
 * The small HTTP surface the update service needs: a GET whose body is read chunk by chunk, on a
 * client that can be shut, dropping its open connection. The fetch-based client runs on Node (tests,
 * the benchmark), in the browser, and on the phone with expo/fetch, whose bodies stream.
 */
export interface UpdateHttpResponse {
  readonly status: number;
  /** A response header (name in any case), null when absent. */
  header(name: string): string | null;
  /** The next chunk of the body; null once it has ended. */
  read(): Promise<Uint8Array | null>;
  /** The whole body as text (small bodies only, such as the manifest). */
  text(): Promise<string>;
}

export interface UpdateHttpClient {
  /** Resolves once the response head has arrived. */
  get(url: string, headers?: Record<string, string>): Promise<UpdateHttpResponse>;
  /** Aborts whatever this client still has open; later calls fail. */
  close(): void;
}

export type UpdateHttpClientFactory = () => UpdateHttpClient;

/** The connection failed, broke or was closed: worth another try. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

type FetchResponseLike = {
  status: number;
  headers: { get(name: string): string | null };
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
};

/** Any fetch that honours an abort signal and gives a readable body stream. */
export type StreamingFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<FetchResponseLike>;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An `UpdateHttpClient` over a streaming fetch; `close` aborts every request it made. */
export class FetchUpdateHttpClient implements UpdateHttpClient {
  private readonly _abort = new AbortController();

  constructor(private readonly _fetch: StreamingFetch) {}

  async get(url: string, headers: Record<string, string> = {}): Promise<UpdateHttpResponse> {
    let res: FetchResponseLike;
    try {
      res = await this._fetch(url, { method: 'GET', headers, signal: this._abort.signal });
    } catch (e) {
      throw new HttpTransportError(describe(e), { cause: e });
    }
    const reader = res.body?.getReader() ?? null;
    let textRead = false;
    return {
      status: res.status,
      header: (name) => res.headers.get(name),
      read: async () => {
        if (!reader) return null;
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return null;
            if (value && value.length > 0) return value;
          }
        } catch (e) {
          throw new HttpTransportError(describe(e), { cause: e });
        }
      },
      text: async () => {
        if (textRead || !reader) return '';
        textRead = true;
        const decoder = new TextDecoder();
        let out = '';
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            if (value) out += decoder.decode(value, { stream: true });
          }
        } catch (e) {
          throw new HttpTransportError(describe(e), { cause: e });
        }
        return out + decoder.decode();
      },
    };
  }

  close(): void {
    this._abort.abort();
  }
}
