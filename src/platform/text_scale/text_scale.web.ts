import { TEXT_SCALE_CAPS, type TextScaleCap } from './text_scale_common';

export * from './text_scale_common';

/** The browser's default text size, which a text size of 100 % gives the page's root. */
const DEFAULT_ROOT_PX = 16;
const STYLE_ID = 'text-scale';

/**
 * The text size chosen in the browser, as a factor: the page's root font size over the default
 * 16 px. React Native for the web draws every text in pixels and so ignores that setting; the
 * rules `startTextScaling` adds give it its effect, as a phone's text size setting has.
 */
function pageTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

export function useTextScale(): number {
  return pageTextScale();
}

export function largestTextScale(max: TextScaleCap): {
  maxFontSizeMultiplier: number;
  dataSet: { textScaleCap: string };
} {
  return { maxFontSizeMultiplier: max, dataSet: { textScaleCap: String(max) } };
}

/**
 * Scales every text and text field of the page by the browser's text size (a CSS zoom of the
 * element, which grows its line height and its box with it, as a phone does), and no text past
 * the largest scale set on it. Texts inside a text are scaled with their parent, not again.
 */
export function startTextScaling(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const scale = pageTextScale();
  if (scale === 1) return;
  // React Native for the web gives every text that is not inside another text, and every text
  // field, `dir="auto"`, and no other element.
  const texts = '[dir="auto"]';
  const capped = TEXT_SCALE_CAPS.map(
    (cap) => `${texts}[data-text-scale-cap="${cap}"] { zoom: ${Math.min(scale, cap)}; }`,
  );
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [`${texts} { zoom: ${scale}; }`, ...capped].join('\n');
  document.head.appendChild(style);
}
