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

function concat(pieces: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** How far the body is read ahead of the consumer where the fetch holds the network back. */
const READ_AHEAD_BYTES = 1 << 20;

/** The most the consumer is handed in one piece: what arrived meanwhile, up to this much. */
const PIECE_BYTES = 1 << 20;

type BodyReader = { read(): Promise<{ done: boolean; value?: Uint8Array }> };

/**
 * Reads the body as soon as the head is in and keeps what arrived until the consumer takes it.
 * A fetch body stream that errors drops every chunk it still holds, so bytes that arrived just
 * before a connection broke would be lost while the consumer was busy (opening the file, writing
 * a piece), and the next attempt would ask for them again. Where the fetch stops reading the
 * connection while its body is not read (Node, the browser), reading stops `READ_AHEAD_BYTES`
 * ahead, so that a file slower than the network holds the network back instead of filling
 * memory. The price: Node's fetch keeps the piece it took in last (64 KiB) while nothing reads,
 * and a connection that ends then discards it, so that piece is asked for again (seen at
 * hundreds of MiB/s from a server on the same machine). Where the fetch queues whatever the
 * network delivers, read or not (expo/fetch on phones), a pause would hold nothing back and only
 * leave those bytes where a broken connection drops them, so reading never stops.
 */
class ReadAhead {
  private readonly _queue: Uint8Array[] = [];
  private _queued = 0;
  private _ended = false;
  private _failure: HttpTransportError | null = null;
  private _wake: (() => void) | null = null;
  private _resume: (() => void) | null = null;

  constructor(
    reader: BodyReader | null,
    private readonly _limit: number,
  ) {
    if (reader) void this._pump(reader);
    else this._ended = true;
  }

  private async _pump(reader: BodyReader): Promise<void> {
    while (!this._ended && !this._failure) {
      if (this._queued >= this._limit) {
        await new Promise<void>((resolve) => (this._resume = resolve));
        continue;
      }
      try {
        const { done, value } = await reader.read();
        if (done) this._ended = true;
        else if (value && value.length > 0) {
          this._queue.push(value);
          this._queued += value.length;
        }
      } catch (e) {
        this._failure = new HttpTransportError(describe(e), { cause: e });
      }
      const wake = this._wake;
      this._wake = null;
      wake?.();
    }
  }

  /** Queued chunks up to `PIECE_BYTES` (at least one), as one piece. */
  private _take(): Uint8Array {
    let count = 1;
    let length = this._queue[0].length;
    while (count < this._queue.length && length + this._queue[count].length <= PIECE_BYTES) {
      length += this._queue[count].length;
      count++;
    }
    const pieces = this._queue.splice(0, count);
    this._queued -= length;
    return pieces.length === 1 ? pieces[0] : concat(pieces, length);
  }

  async read(): Promise<Uint8Array | null> {
    for (;;) {
      if (this._queue.length > 0) {
        // Whatever arrived meanwhile leaves as one piece: fewer, larger writes to the file.
        const piece = this._take();
        const resume = this._resume;
        this._resume = null;
        resume?.();
        return piece;
      }
      if (this._failure) throw this._failure;
      if (this._ended) return null;
      await new Promise<void>((resolve) => (this._wake = resolve));
    }
  }
}

export type FetchUpdateHttpClientOptions = {
  /**
   * The fetch's body stream queues whatever the network delivers whether it is read or not
   * (expo/fetch), so reading it never stops.
   */
  bodyQueuesUnread?: boolean;
};

/** An `UpdateHttpClient` over a streaming fetch; `close` aborts every request it made. */
export class FetchUpdateHttpClient implements UpdateHttpClient {
  private readonly _abort = new AbortController();

  private readonly _readAhead: number;

  constructor(
    private readonly _fetch: StreamingFetch,
    options: FetchUpdateHttpClientOptions = {},
  ) {
    this._readAhead = options.bodyQueuesUnread ? Infinity : READ_AHEAD_BYTES;
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<UpdateHttpResponse> {
    let res: FetchResponseLike;
    try {
      res = await this._fetch(url, { method: 'GET', headers, signal: this._abort.signal });
    } catch (e) {
      throw new HttpTransportError(describe(e), { cause: e });
    }
    const body = new ReadAhead(res.body?.getReader() ?? null, this._readAhead);
    return {
      status: res.status,
      header: (name) => res.headers.get(name),
      read: () => body.read(),
      text: async () => {
        const decoder = new TextDecoder();
        let out = '';
        for (let chunk = await body.read(); chunk; chunk = await body.read()) {
          out += decoder.decode(chunk, { stream: true });
        }
        return out + decoder.decode();
      },
    };
  }

  close(): void {
    this._abort.abort();
  }
}
