// Hermes has no digest of its own.
export { scriptSha256 as createSha256, scriptSha256, type Sha256 } from './sha256_common';
