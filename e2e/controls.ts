import type { Page } from 'playwright-core';

import { injectAxe } from './axe';

/** The smallest box a gloved finger hits reliably, in points (CSS pixels on the web). */
const MIN_TARGET = 44;

/** What a worker can press, type into or toggle. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option', 'textbox'].map(
    (r) => `[role=${r}]`,
  ),
].join(', ');

// Kept as text: the test runner's transform would add helpers the page does not have.
const FIND_PROBLEMS = `(({ within, selector, min }) => {
  const axe = globalThis.axe;
  axe.setup(document);
  try {
    const out = [];
    const root = document.querySelector(within);
    if (!root) return ['nothing matches ' + within];
    for (const el of root.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Inert: the page behind an open sheet, which no one can reach.
      const hidden = el.closest('[aria-hidden=true], [inert]') || style.visibility === 'hidden' ||
        box.width === 0 || box.height === 0;
      if (hidden) continue;
      const role = axe.commons.aria.getRole(el);
      const name = axe.commons.text.accessibleText(el).trim();
      const what = (role || el.tagName.toLowerCase()) + ' "' + (name || (el.textContent || '').trim().slice(0, 30)) + '"';
      if (!role || role === 'generic' || role === 'presentation' || role === 'none') out.push(what + ': no role');
      if (!name) out.push(what + ': no name');
      // An unseen field (one that catches a hardware scanner's typing) is nobody's target.
      const unseen = Number(style.opacity) === 0;
      if (!unseen && (box.width < min - 0.5 || box.height < min - 0.5)) {
        out.push(what + ': ' + Math.round(box.width) + ' × ' + Math.round(box.height));
      }
    }
    return out;
  } finally {
    axe.teardown();
  }
})`;

/**
 * Every visible control in `within` (a selector) that a screen reader cannot name, that has no
 * role, or whose rendered box is smaller than 44 × 44 (unless it is fully transparent): one line
 * for each fault.
 */
export async function controlProblems(page: Page, within = 'body'): Promise<string[]> {
  await injectAxe(page);
  return (await page.evaluate(
    `${FIND_PROBLEMS}(${JSON.stringify({
      within,
      selector: CONTROLS,
      min: MIN_TARGET,
    })})`,
  )) as string[];
}
