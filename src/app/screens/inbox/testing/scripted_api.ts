import { ApiException } from '@/net/api_exception';

export type ScriptedCall = {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: Record<string, unknown>;
  resolve(answer: unknown): void;
  /** Fails the request as the back end's 500 would. */
  reject(): void;
};

/** A REST client whose every answer the test gives, request by request, in any order. */
export class ScriptedApi {
  readonly calls: ScriptedCall[] = [];

  private request(method: ScriptedCall['method'], path: string, body?: Record<string, unknown>) {
    return new Promise<unknown>((resolve, reject) =>
      this.calls.push({
        method,
        path,
        body,
        resolve,
        reject: () => reject(new ApiException('Server error', { statusCode: 500 })),
      }),
    );
  }

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
  }
  post(path: string, body?: Record<string, unknown>): Promise<unknown> {
    return this.request('POST', path, body);
  }
  put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.request('PUT', path, body);
  }

  /** The oldest open request for `path`, taken off the list; throws when there is none. */
  take(path: string): ScriptedCall {
    const i = this.calls.findIndex((c) => c.path === path);
    if (i < 0) throw new Error(`no request for ${path}; open: ${this.paths().join(', ')}`);
    return this.calls.splice(i, 1)[0];
  }

  /** "METHOD path" of the open requests, oldest first. */
  paths(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }
}
