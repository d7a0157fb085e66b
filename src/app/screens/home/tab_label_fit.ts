import { boldTextEms } from '@/lib/bold_text_ems';
import { spacing } from '@/lib/theme/scales';

/**
 * How the tab bar's labels fit a narrow phone and a large text size: each label may break
 * between its words but never inside one, and no label reaches into its neighbour's cell.
 */

/** The largest text scale of the tab labels: past it the bar would take the screen. */
const TAB_LABEL_MAX_SCALE = 1.5;
/** Below this the labels stop shrinking; past it a cell may not hold its longest word. */
const TAB_LABEL_FLOOR = 9;
/** Room between two labels, split over both sides of each cell. */
export const TAB_LABEL_GAP = spacing.x1;

/** How wide `word` runs at a type size of 1; accents count as their base letter. */
export function wordEms(word: string): number {
  return boldTextEms(word.normalize('NFD').replace(/\p{M}/gu, ''));
}

/**
 * The longest part of `label` that must stay on one line: its longest word. A label without
 * spaces (Chinese and Japanese ones) stays whole, so that a word is never split after a kana.
 */
function unbreakableEms(label: string): number {
  return Math.max(0, ...label.split(/\s+/).map(wordEms));
}

export type TabLabelLayout = { fontSize: number; widths: number[] };

/**
 * The type size of the labels and the width of each cell across `barWidth`: cells of equal width
 * at the design's size scaled by `textScale` (up to its largest scale) when every label's longest
 * word fits its share; else the cells that need more get it and the others share the rest; and
 * when even that does not fit, a smaller size that does.
 */
export function tabLabelLayout(
  labels: readonly string[],
  barWidth: number,
  designSize: number,
  textScale: number,
): TabLabelLayout {
  const n = labels.length;
  const needs = labels.map(unbreakableEms);
  const wanted = designSize * Math.min(Math.max(textScale, 1), TAB_LABEL_MAX_SCALE);
  const room = barWidth - n * TAB_LABEL_GAP;
  const total = needs.reduce((a, b) => a + b, 0);
  const fontSize = Math.max(TAB_LABEL_FLOOR, Math.min(wanted, total > 0 ? room / total : wanted));
  const least = needs.map((em) => em * fontSize + TAB_LABEL_GAP);
  // Cells that need more than an equal share keep their need; the others share what is left.
  const widths = new Array<number>(n).fill(barWidth / n);
  let fixed = new Set<number>();
  for (;;) {
    const rest = barWidth - [...fixed].reduce((sum, i) => sum + least[i], 0);
    const share = rest / Math.max(1, n - fixed.size);
    const more = least.flatMap((w, i) => (!fixed.has(i) && w > share ? [i] : []));
    if (more.length === 0 || fixed.size + more.length === n) {
      for (let i = 0; i < n; i++) widths[i] = fixed.has(i) ? least[i] : share;
      if (fixed.size + more.length === n) {
        // Every cell at its need: what is left over is shared out evenly.
        const spare = (barWidth - least.reduce((a, b) => a + b, 0)) / n;
        for (let i = 0; i < n; i++) widths[i] = least[i] + spare;
      }
      break;
    }
    fixed = new Set([...fixed, ...more]);
  }
  return { fontSize, widths };
}
