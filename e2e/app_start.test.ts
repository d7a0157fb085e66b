import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, snap } from './harness';

const app = browserSuite();

test('the web build loads from the local back end without errors', async () => {
  const { page } = await app().open();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.reload();
  await page.getByText('Pallora').first().waitFor();
  assert.equal(await page.title(), 'Trevalon Pallora');
  assert.deepEqual(errors, []);
  await snap(page, 'start');
});
