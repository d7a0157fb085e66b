// Hermes has no digest of its own, and no JIT: the script digest runs in slices that leave the
// interface free between them.
export { slicedScriptSha256 as createSha256, scriptSha256, type Sha256 } from './sha256_common';
