// The browser's digest (Subtle) takes the whole input at once; the web build downloads no packages.
export { scriptSha256 as createSha256, scriptSha256, type Sha256 } from './sha256_common';
