import { test } from 'node:test';

import { injectAxe } from './axe';
import { demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite } from './harness';
const app = browserSuite();
test('probe', async () => {
  const { page } = await app().open();
  await waitForLogin(page);
  await signIn(page, demoLogin(app().server.config.demoPassword));
  await waitForShell(page);
  const en = texts('en');
  await page.getByRole('tab', { name: en.tabAlerts }).click();
  await page.getByRole('button', { name: en.notifSettingsTitle }).click();
  await page.getByText(en.notifLockNote).waitFor();
  await injectAxe(page);
  console.log(await page.evaluate(`axe.run({ runOnly: ['color-contrast'] }).then(r => JSON.stringify({v: r.violations.map(v => v.nodes.length), inc: r.incomplete.map(v => v.nodes.slice(0,3).map(n => n.target.join(' ') + ' ' + n.any.map(a => a.message + ' BY ' + (a.relatedNodes||[]).map(r => r.target.join(' ') + ' ' + r.html.slice(0,200)).join(' | ')).join(';')))}, null, 1))`));
  console.log(await page.getByText(/Also send by text/).first().evaluate((e) => { const axe = (globalThis as any).axe; axe.setup(document); const st = axe.commons.dom.getElementStack(e).map((x: Element) => x.tagName + ' ' + (x.getAttribute('data-testid') || '') + ' ' + x.className + ' ' + getComputedStyle(x).position + ' ' + getComputedStyle(x).backgroundColor + ' ' + getComputedStyle(x).zIndex); axe.teardown(); return st.join('\n'); }));
});
