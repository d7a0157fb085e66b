/**
 * @jest-environment jsdom
 */
import { largestTextScale, startTextScaling } from './text_scale.web';

/**
 * One entry per CSS rule, since the rules are joined with line breaks; an absent style element
 * gives an empty list.
 */
const rules = () => document.getElementById('text-scale')?.textContent?.split('\n') ?? [];

// startTextScaling returns early while the style element exists, so one left behind would hide the
// next test's rules.
afterEach(() => {
  document.getElementById('text-scale')?.remove();
  document.documentElement.style.fontSize = '';
});

describe('the web build follows the browser text size', () => {
  test('at the default size nothing is added', () => {
    document.documentElement.style.fontSize = '16px';
    startTextScaling();
    expect(rules()).toEqual([]);
  });

  test('at 200 % every text grows twice, and no capped text past its cap', () => {
    document.documentElement.style.fontSize = '32px';
    startTextScaling();
    startTextScaling();
    expect(document.querySelectorAll('#text-scale')).toHaveLength(1);
    // 32 px over the default 16 px gives a scale of 2, and each cap then takes the smaller value:
    // min(2, 1.3) is 1.3. The extra attribute makes a capped selector more specific, so it wins
    // over the first rule.
    expect(rules()).toEqual([
      '[dir="auto"] { zoom: 2; }',
      '[dir="auto"][data-text-scale-cap="1"] { zoom: 1; }',
      '[dir="auto"][data-text-scale-cap="1.3"] { zoom: 1.3; }',
      '[dir="auto"][data-text-scale-cap="1.5"] { zoom: 1.5; }',
      '[dir="auto"][data-text-scale-cap="2"] { zoom: 2; }',
    ]);
    expect(largestTextScale(1.3)).toEqual({
      maxFontSizeMultiplier: 1.3,
      dataSet: { textScaleCap: '1.3' },
    });
  });
});
