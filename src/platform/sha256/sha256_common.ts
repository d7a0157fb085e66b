import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

/** A SHA-256 digest fed piece by piece. */
export interface Sha256 {
  update(bytes: Uint8Array): void;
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
