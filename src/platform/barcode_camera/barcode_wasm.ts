/** What Emscripten hands to an `instantiateWasm` override: the imports and a completion callback. */
export type WasmInstantiate = (
  imports: WebAssembly.Imports,
  receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
) => Record<string, never>;

type Fetch = (
  url: string,
) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches a WebAssembly binary and compiles it only when its SHA-256 digest is the expected one,
 * so a tampered or swapped download from a CDN never runs.
 */
export async function fetchVerifiedWasm(
  url: string,
  sha256: string,
  imports: WebAssembly.Imports,
  fetchFn: Fetch = fetch,
): Promise<WebAssembly.WebAssemblyInstantiatedSource> {
  const res = await fetchFn(url);
  if (!res.ok) throw new Error(`wasm download failed: HTTP ${res.status}`);
  const bytes = await res.arrayBuffer();
  const digest = hex(await crypto.subtle.digest('SHA-256', bytes));
  if (digest !== sha256.toLowerCase()) {
    throw new Error(`wasm digest mismatch: expected ${sha256}, got ${digest}`);
  }
  return WebAssembly.instantiate(bytes, imports);
}

/**
 * An `instantiateWasm` override for an Emscripten module that loads the binary through
 * `fetchVerifiedWasm`. A failure is passed to `onError`; the module then never starts.
 */
export function verifiedInstantiate(
  url: string,
  sha256: string,
  onError: (e: unknown) => void,
  fetchFn?: Fetch,
): WasmInstantiate {
  return (imports, receive) => {
    fetchVerifiedWasm(url, sha256, imports, fetchFn).then(
      ({ instance, module }) => receive(instance, module),
      onError,
    );
    return {};
  };
}
