import type { Brightness } from '@/lib/theme/app_theme';

/** The brand teal of the product name, the hub note and the slot code. */
export function brandTeal(theme: { brightness: Brightness }): string {
  return theme.brightness === 'dark' ? '#2DD4BF' : '#0F766E';
}
