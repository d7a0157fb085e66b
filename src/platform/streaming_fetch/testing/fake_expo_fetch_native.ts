/**
 * The native side of expo/fetch for view tests under jest-expo: what `requireNativeModule`
 * returns for "ExpoFetchModule". Each request takes the next scripted answer; its body arrives
 * as the phone's network delivers it, one event per chunk whether or not JavaScript reads it,
 * then ends or fails.
 */
export type FakeFetchAnswer = {
  status: number;
  headers: [string, string][];
  chunks: Uint8Array[];
  /** The native error text the body fails with after its chunks; it completes when absent. */
  failure?: string;
};

type SharedObjectClass = new () => {
  emit(event: string, ...args: unknown[]): void;
};

const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
  .expo;

export const fakeExpoFetch = {
  /** The URL and headers each request gave the native side. */
  requests: [] as { url: string; headers: [string, string][] }[],
  answers: [] as FakeFetchAnswer[],
  /** Called once a body has failed. */
  onFailure: () => {},
};

class NativeResponse extends SharedObject {
  answer: FakeFetchAnswer = { status: 0, headers: [], chunks: [] };

  get status() {
    return this.answer.status;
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
  get _rawHeaders() {
    return this.answer.headers;
  }

  async startStreaming(): Promise<null> {
    const { chunks, failure } = this.answer;
    const deliver = (at: number) => {
      if (at < chunks.length) {
        this.emit('didReceiveResponseData', chunks[at]);
        setTimeout(() => deliver(at + 1), 0);
      } else if (failure !== undefined) {
        this.emit('didFailWithError', failure);
        fakeExpoFetch.onFailure();
      } else this.emit('didComplete');
    };
    setTimeout(() => deliver(0), 0);
    return null;
  }

  cancelStreaming() {}
  async arrayBuffer() {
    return new ArrayBuffer(0);
  }
  async text() {
    return '';
  }
}

class NativeRequest extends SharedObject {
  constructor(private readonly _response: NativeResponse) {
    super();
  }

  async start(url: string, init: { headers?: [string, string][] }): Promise<void> {
    fakeExpoFetch.requests.push({ url, headers: init.headers ?? [] });
    const answer = fakeExpoFetch.answers.shift();
    if (!answer) throw new Error(`no answer scripted for ${url}`);
    this._response.answer = answer;
  }

  cancel() {}
}

export const expoFetchNativeModule = { NativeRequest, NativeResponse };
