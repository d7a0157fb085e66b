import type { Brightness } from '@/lib/theme/app_theme';

type Look = { brightness: Brightness };

/** The green of the load confirmation and of a sent report's tint. */
export function loadGreen(theme: Look): string {
  return theme.brightness === 'dark' ? '#30D158' : '#34C759';
}

/** The green of a done mark's text and icon, dark enough to read on a light surface. */
export function doneGreen(theme: Look): string {
  return theme.brightness === 'dark' ? '#30D158' : '#1A7F37';
}

/** The orange of the exception report's submit button. */
export function reportOrange(theme: Look): string {
  return theme.brightness === 'dark' ? '#FFD60A' : '#FF9F0A';
}
