import { snap } from './harness';
import { expect, test } from './suite';

test('the web build loads from the local back end without errors', async ({ app }) => {
  const { page } = await app.open();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.reload();
  await page.getByText('Pallora').first().waitFor();
  await expect(page).toHaveTitle('Trevalon Pallora');
  expect(errors).toEqual([]);
  await snap(page, 'start');
});
