/**
 * What the web export may load and who may frame it. The app keeps its session in localStorage,
 * so a script from anywhere else, or a page that frames it and steers clicks, would reach the
 * session: scripts come only from the app's own origin (the barcode decoder's WebAssembly is
 * compiled from bytes the app fetched and checked, which needs 'wasm-unsafe-eval'); calls and
 * images go to the back end's origins, and to blob: and data: addresses, which are the photos
 * the worker just took (previews, and the upload reads them back); nothing may frame the app.
 */
function webAppPolicy(backEndOrigins: readonly string[]): string {
  const backEnd = [...new Set(backEndOrigins)].join(' ');
  const own = backEnd ? `'self' ${backEnd}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles into a style element at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `connect-src ${own} data: blob:`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer of the web export carries. */
export function webAppHeaders(backEndOrigins: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': webAppPolicy(backEndOrigins),
    'x-frame-options': 'DENY',
  };
}
