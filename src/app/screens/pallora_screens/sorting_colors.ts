import type { Brightness } from '@/lib/theme/app_theme';

type Look = { brightness: Brightness };

/**
 * The green of the load confirmation: #34C759 and #30D158 made as much darker as its white
 * text needs (4.5:1), as the success bar's.
 */
export function loadGreen(theme: Look): string {
  return theme.brightness === 'dark' ? '#1E8839' : '#24883D';
}

/** The green a sent report's box is tinted with; the done green reads on the tint. */
export function tintGreen(theme: Look): string {
  return theme.brightness === 'dark' ? '#30D158' : '#34C759';
}

/**
 * The green of a done mark's text and icon: #1A7F37 a shade deeper in the light look, so that it
 * reads at 4.5:1 on the green tint over the page as well as on a white card.
 */
export function doneGreen(theme: Look): string {
  return theme.brightness === 'dark' ? '#30D158' : '#187734';
}

/** The orange of the exception report's submit button. */
export function reportOrange(theme: Look): string {
  return theme.brightness === 'dark' ? '#FFD60A' : '#FF9F0A';
}

/** Text on the report orange: white on it cannot be read, so it takes the dark text colour. */
export const ON_REPORT_ORANGE = '#1C1C1E';
