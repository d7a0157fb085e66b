import { createHash } from 'node:crypto';

import { scriptSha256, slicedScriptSha256 } from './sha256_common';

// The slices' piece: the table below feeds lengths around it.
const PIECE = 4 * 1024;
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
const nodeHex = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('the sliced script digest', () => {
  test.each([0, 1, PIECE - 1, PIECE, PIECE + 1, 5 * PIECE + 123])(
    '%i bytes, fed in uneven parts, digest as in one go',
    async (n) => {
      const bytes = bytesOf(n);
      const hash = slicedScriptSha256({ giveWay: async () => {} });
      for (const [from, to] of [
        [0, Math.floor(n / 3)],
        [Math.floor(n / 3), n - 1],
        [n - 1, n],
      ]) {
        await hash.update(bytes.subarray(Math.max(0, from), Math.max(0, to)));
      }
      expect(hash.hex()).toBe(nodeHex(bytes));
    },
  );

  test('runs at most its budget at a time, then gives way before it goes on', async () => {
    // The clock moves 8 ms at every look, once a piece: a slow phone's interpreter, and then some.
    let clock = 0;
    let runStart = 0;
    const runs: number[] = [];
    const hash = slicedScriptSha256({
      budgetMs: 30,
      now: () => (clock += 8),
      giveWay: async () => {
        runs.push(clock - runStart);
        runStart = clock;
      },
    });
    const bytes = bytesOf(40 * PIECE);
    await hash.update(bytes);
    expect(runs.length).toBeGreaterThanOrEqual(8);
    expect(Math.max(...runs)).toBeLessThan(50);
    expect(hash.hex()).toBe(nodeHex(bytes));
  });

  test('what waits for the thread runs between two slices', async () => {
    const hash = slicedScriptSha256({ budgetMs: 0 });
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    await hash.update(bytesOf(3 * PIECE));
    order.push('digest');
    expect(order).toEqual(['timer', 'digest']);
  });

  test('gives the same digest as the one-task script digest', async () => {
    const bytes = bytesOf(3 * PIECE + 5);
    const whole = scriptSha256();
    whole.update(bytes);
    const sliced = slicedScriptSha256();
    await sliced.update(bytes);
    expect(sliced.hex()).toBe(whole.hex());
  });
});
