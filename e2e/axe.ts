import type { Page } from 'playwright-core';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The axe-core WCAG A/AA violations of the page as it stands, each as the rule id with the
 * selectors of its elements. `exclude` leaves parts out (selectors).
 */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const found = await page.evaluate(
    async ({ tags, skip }) => {
      const axe = (globalThis as unknown as { axe: { run(c: object, o: object): Promise<any> } })
        .axe;
      const result = await axe.run(
        { include: [['body']], exclude: skip.map((s) => [s]) },
        { runOnly: { type: 'tag', values: tags } },
      );
      return result.violations.map(
        (v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`,
      );
    },
    { tags: WCAG, skip: exclude },
  );
  return found as string[];
}
