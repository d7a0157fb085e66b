import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

/** A SHA-256 digest fed piece by piece. */
export interface Sha256 {
  /**
   * Feeds `bytes`. A digest that gives way to other work while it runs answers a promise; wait
   * for it before the next piece.
   */
  update(bytes: Uint8Array): void | Promise<void>;
  /** The digest of everything fed, as 64 lower-case hexadecimal digits; ends the digest. */
  hex(): string;
}

/** SHA-256 in plain JavaScript, for engines without a native digest (Hermes, the browser). */
export function scriptSha256(): Sha256 {
  const hash = sha256.create();
  return {
    update: (bytes) => void hash.update(bytes),
    hex: () => bytesToHex(hash.digest()),
  };
}

/** How a sliced digest shares the thread; the defaults are those of the phones. */
type SliceOptions = {
  /** The longest the digest runs before it gives way. */
  budgetMs?: number;
  /** Bytes digested between two looks at the clock. */
  pieceBytes?: number;
  now?: () => number;
  /** Lets the interface run: a new task, not a microtask, so that input and frames get in. */
  giveWay?: () => Promise<void>;
};

/**
 * Well under the 50 ms that make a task a long one: room for the piece that runs over, the read
 * of the next part of the file, and a thread that the system stops for a while.
 */
const SLICE_BUDGET_MS = 20;
/** About 1.5 ms in Hermes on this machine (2.7 MiB/s), a few on a slow phone. */
const SLICE_PIECE_BYTES = 4 * 1024;

/**
 * The script digest in slices: it runs for at most about `budgetMs` at a time, then gives way to
 * the interface before it goes on, so that a package of tens of MiB checked in an interpreter
 * (Hermes has no JIT) never freezes the screen. The digest itself is `scriptSha256`'s.
 */
export function slicedScriptSha256(options: SliceOptions = {}): Sha256 {
  const budgetMs = options.budgetMs ?? SLICE_BUDGET_MS;
  const pieceBytes = options.pieceBytes ?? SLICE_PIECE_BYTES;
  const now = options.now ?? (() => Date.now());
  const giveWay = options.giveWay ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const hash = sha256.create();
  let sliceStart = now();
  return {
    async update(bytes) {
      for (let at = 0; at < bytes.length; at += pieceBytes) {
        if (now() - sliceStart >= budgetMs) {
          await giveWay();
          sliceStart = now();
        }
        hash.update(bytes.subarray(at, at + pieceBytes));
      }
    },
    hex: () => bytesToHex(hash.digest()),
  };
}
