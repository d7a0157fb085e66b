/** The origin the app was loaded from; only a browser has one. */
export function pageOrigin(): string | null {
  const loc = typeof window !== 'undefined' ? window.location : undefined;
  if (!loc || !/^https?:$/.test(loc.protocol)) return null;
  return loc.origin;
}
