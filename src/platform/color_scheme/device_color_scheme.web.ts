/**
 * Whether the device is set to a dark or a light look: the page's own media query, so that it
 * can be asked before the view library has loaded.
 */
export function deviceColorScheme(): 'light' | 'dark' {
  return typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light';
}
