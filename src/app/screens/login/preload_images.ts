/**
 * Starts fetching pictures the login screen is about to draw. Phones have them in the app
 * already; the web build asks for them early (preload_images.web.ts).
 */
export function preloadImages(_modules: number[]): void {}
