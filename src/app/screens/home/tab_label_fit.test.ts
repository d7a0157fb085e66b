/*
 * Runs tabLabelLayout on the real tab labels of several languages, at different bar widths and
 * text scales, and wordEms on single words. Each layout has to fill the bar and give every label's
 * longest word room on one line.
 */
import { HOME_TABS } from '@/app/home_tabs';
import { type LangCode, stringsFor } from '@/app/l10n/strings';

import { TAB_LABEL_GAP, tabLabelLayout, wordEms } from './tab_label_fit';

const labelsIn = (lang: LangCode) => HOME_TABS.map((tab) => stringsFor(lang)[tab.labelKey]);

describe('tabLabelLayout', () => {
  test.each<[LangCode, number, number, number | 'smaller', 'equal' | 'weighted']>([
    ['en', 382, 1, 12, 'equal'],
    ['en', 312, 2, 'smaller', 'weighted'],
    ['pt', 382, 1, 12, 'weighted'],
    ['pt', 312, 1, 12, 'weighted'],
    ['fr', 312, 1, 12, 'weighted'],
    ['pt', 312, 2, 'smaller', 'weighted'],
    ['fr', 312, 2, 'smaller', 'weighted'],
    ['ja', 382, 1, 12, 'equal'],
    ['ja', 312, 1, 12, 'weighted'],
    ['ja', 312, 2, 'smaller', 'weighted'],
    // Past the largest scale the labels grow no further.
    ['en', 382, 3, 18, 'weighted'],
  ])('%s across %d px at text scale %d: size %s, %s cells', (lang, width, scale, size, cells) => {
    const labels = labelsIn(lang);
    const { fontSize, widths } = tabLabelLayout(labels, width, 12, scale);
    // The scale is capped at 1.5, so 18 is the most a design size of 12 can reach; "smaller" means
    // the words' widths set the size.
    if (size === 'smaller') expect(fontSize).toBeLessThan(12 * 1.5);
    else expect(fontSize).toBeCloseTo(size, 0);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(width);
    // Rounded first, so that floating-point noise does not count as a different width.
    expect(new Set(widths.map((w) => w.toFixed(3))).size === 1).toBe(cells === 'equal');
    // Every cell holds its label's longest word, with the gap beside it.
    labels.forEach((label, i) => {
      const longest = Math.max(...label.split(' ').map(wordEms));
      // The small allowance covers rounding where a cell is given exactly its need.
      expect(widths[i] + 1e-9).toBeGreaterThanOrEqual(longest * fontSize + TAB_LABEL_GAP);
    });
  });

  test('accents count as their letter; other scripts as a little over an em', () => {
    expect(wordEms('Início')).toBeCloseTo(wordEms('Inicio'));
    expect(wordEms('受信トレイ')).toBeCloseTo(5 * 1.05 * 1.03);
  });
});
