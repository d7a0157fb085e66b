import { createHash } from 'node:crypto';

import type { Sha256 } from './sha256_common';

export { scriptSha256, type Sha256 } from './sha256_common';

/**
 * Node's own digest (OpenSSL): several times the speed of the script one (tests, the benchmark,
 * scripts).
 */
export function createSha256(): Sha256 {
  const hash = createHash('sha256');
  return {
    update: (bytes) => void hash.update(bytes),
    hex: () => hash.digest('hex'),
  };
}
