import { createHash } from 'node:crypto';

import { fetchVerifiedWasm, verifiedInstantiate } from './barcode_wasm';

// The smallest valid module: magic number and version, exporting nothing.
const MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const TAMPERED = new Uint8Array([...MODULE, 0x00, 0x01, 0x00]); // a trailing unnamed custom section
const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const URL = 'https://cdn.example/reader.wasm';

function served(bytes: Uint8Array, status = 200) {
  return jest.fn(async () => ({
    ok: status >= 200 && status < 300,
    status,
    arrayBuffer: async () => bytes.slice().buffer,
  }));
}

describe('fetchVerifiedWasm', () => {
  test('compiles the download when its digest matches, in either letter case', async () => {
    for (const expected of [digestOf(MODULE), digestOf(MODULE).toUpperCase()]) {
      const fetchFn = served(MODULE);
      const { instance, module } = await fetchVerifiedWasm(URL, expected, {}, fetchFn);
      expect(instance).toBeInstanceOf(WebAssembly.Instance);
      expect(module).toBeInstanceOf(WebAssembly.Module);
      expect(fetchFn).toHaveBeenCalledWith(URL);
    }
  });

  test.each([
    ['a download with another digest', served(TAMPERED), /digest mismatch/],
    ['an HTTP failure', served(MODULE, 404), /HTTP 404/],
  ])('refuses %s and compiles nothing', async (_, fetchFn, message) => {
    const instantiate = jest.spyOn(WebAssembly, 'instantiate');
    await expect(fetchVerifiedWasm(URL, digestOf(MODULE), {}, fetchFn)).rejects.toThrow(message);
    expect(instantiate).not.toHaveBeenCalled();
    instantiate.mockRestore();
  });
});

describe('verifiedInstantiate', () => {
  /** Runs the hook and waits for whichever of its two outcomes comes first. */
  function run(bytes: Uint8Array) {
    return new Promise<{ received: unknown[] | null; error: unknown }>((resolve) => {
      const hook = verifiedInstantiate(
        URL,
        digestOf(MODULE),
        (error) => resolve({ received: null, error }),
        served(bytes),
      );
      expect(hook({}, (...received) => resolve({ received, error: null }))).toEqual({});
    });
  }

  test('hands the verified instance to the module loader', async () => {
    const { received, error } = await run(MODULE);
    expect(error).toBeNull();
    expect(received).toEqual([expect.any(WebAssembly.Instance), expect.any(WebAssembly.Module)]);
  });

  test('reports a tampered download and never starts the module', async () => {
    const { received, error } = await run(TAMPERED);
    expect(received).toBeNull();
    expect(String(error)).toMatch(/digest mismatch/);
  });
});
