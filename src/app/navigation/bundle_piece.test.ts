/*
 * Checks that BundlePiece shares one fetch, keeps its contents and retries after a failure, by
 * holding each fetch promise open and settling it by hand between assertions.
 */
import { BundlePiece } from './bundle_piece';

/** A fetch whose answers the test gives, one per call. */
function heldFetch() {
  // Filled in call order, since a Promise runs its executor at once: calls[1] settles the second
  // fetch.
  const calls: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { fetch, calls };
}

describe('BundlePiece', () => {
  test('one fetch for everyone who asks; the contents and a notification once it is in', async () => {
    const { fetch, calls } = heldFetch();
    const piece = new BundlePiece(fetch);
    // Returns what the piece holds at the moment of the notification, so the results checked below
    // prove the contents are stored before listeners run.
    const heard = jest.fn(() => piece.loaded);
    piece.addListener(() => heard());
    const asks = [piece.load(), piece.load()];
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(piece.loaded).toBeUndefined();
    calls[0].resolve('screens');
    expect(await Promise.all(asks)).toEqual(['screens', 'screens']);
    expect(heard.mock.results.map((r) => r.value)).toEqual(['screens']);
    expect(await piece.load()).toBe('screens');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch reaches who asked and is forgotten: the next ask fetches again', async () => {
    const { fetch, calls } = heldFetch();
    const piece = new BundlePiece(fetch);
    const heard = jest.fn();
    piece.addListener(heard);
    const first = piece.load();
    calls[0].reject(new Error('offline'));
    // The piece drops its failed promise before this rejection arrives, so the next load starts a
    // new fetch.
    await expect(first).rejects.toThrow('offline');
    expect(piece.loaded).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
    const second = piece.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1].resolve('screens');
    expect(await second).toBe('screens');
    expect(piece.loaded).toBe('screens');
  });
});
