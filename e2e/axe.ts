import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Rules outside the WCAG tags that are run as well: a dialog without a name is announced as
 * nothing but "dialog" (axe files it as a best practice, at serious impact).
 */
const ALSO = { 'aria-dialog-name': { enabled: true } };

export type AxeScope = {
  /** Only this part of the page (a selector), such as an open sheet. */
  within?: string;
  /** Parts left out (selectors). */
  exclude?: string[];
  /** Only findings of these impacts; all of them when left out. */
  impacts?: ('minor' | 'moderate' | 'serious' | 'critical')[];
};

/** The findings that fail a worker outright: unreadable, unnamed or unreachable. */
export const SERIOUS: AxeScope['impacts'] = ['serious', 'critical'];

let axeSource: string | undefined;

/**
 * Puts axe-core into the page once; a later call finds it there. It is evaluated by the browser's
 * tooling rather than added as a script tag, which the page's content security policy refuses.
 */
export async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in globalThis);
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!present) await page.evaluate(`${axeSource}\n;undefined`);
}

/**
 * The axe-core WCAG A/AA violations of the page as it stands, each as the rule id with the
 * selectors of its elements and, for contrast, the colours axe measured.
 */
export async function axeViolations(page: Page, scope: AxeScope = {}): Promise<string[]> {
  await injectAxe(page);
  const found = await page.evaluate(
    async ({ tags, also, within, skip, impacts }) => {
      const axe = (globalThis as unknown as { axe: { run(c: object, o: object): Promise<any> } })
        .axe;
      const result = await axe.run(
        { include: [[within ?? 'body']], exclude: skip.map((s) => [s]) },
        { runOnly: { type: 'tag', values: tags }, rules: also },
      );
      return result.violations
        .filter((v: any) => impacts === null || impacts.includes(v.impact))
        .map((v: any) => {
          const nodes = v.nodes.map((n: any) => {
            const colours = /foreground color: \S+, background color: \S+/.exec(
              n.failureSummary ?? '',
            );
            return n.target.join(' ') + (colours ? ` (${colours[0]})` : '');
          });
          return `${v.id}: ${nodes.join(', ')}`;
        });
    },
    {
      tags: WCAG,
      also: ALSO,
      within: scope.within,
      skip: scope.exclude ?? [],
      impacts: scope.impacts ?? null,
    },
  );
  return found as string[];
}
