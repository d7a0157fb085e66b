import type { UpdateHttpClient, UpdateHttpClientFactory, UpdateHttpResponse } from '../update_http';

export type MemoryHttp = UpdateHttpClientFactory & {
  /** Addresses asked for, in order. */
  readonly requests: string[];
  /** Holds every body before its last chunk until `release` is called. */
  hold(): void;
  release(): void;
};

/**
 * Answers each address in `routes` with 200 and its body in chunks of `chunkBytes`, any other
 * with 404; no network. `hold` lets a test look at a download under way.
 */
export function memoryHttp(
  routes: Record<string, Uint8Array | string>,
  chunkBytes = 256,
): MemoryHttp {
  const requests: string[] = [];
  let gate: Promise<void> | null = null;
  let open: () => void = () => {};
  const factory = (): UpdateHttpClient => ({
    async get(url): Promise<UpdateHttpResponse> {
      requests.push(url);
      const route = routes[url];
      const bytes = typeof route === 'string' ? new TextEncoder().encode(route) : route;
      let at = 0;
      return {
        status: bytes ? 200 : 404,
        header: () => null,
        async read() {
          if (!bytes || at >= bytes.length) return null;
          if (at + chunkBytes >= bytes.length && gate) await gate;
          const chunk = bytes.subarray(at, at + chunkBytes);
          at += chunk.length;
          return chunk;
        },
        async text() {
          return bytes ? new TextDecoder().decode(bytes) : '';
        },
      };
    },
    close() {},
  });
  return Object.assign(factory, {
    requests,
    hold() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release() {
      open();
      gate = null;
    },
  });
}
