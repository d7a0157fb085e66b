// Waiting for what the page does, instead of for a fixed time.
import { expect, type Page } from '@playwright/test';

// A condition that holds returns at once; the deadline only has to outlast a loaded machine.
const DEADLINE_MS = 15_000;

/**
 * Resolves once nothing on the page has moved for `frames` animation frames in a row, or rejects
 * after `timeoutMs`. On the web, Animated drives its values from script and writes them into the
 * elements' inline styles, so "moving" is any change of an inline style; CSS animations and
 * transitions with an end count too, endless ones (a spinner) do not.
 */
// Kept as text: the test runner's transform would add helpers the page does not have.
const SETTLED = `(async ({ frames, timeoutMs }) => {
  const look = () => {
    let parts = '';
    for (const el of document.querySelectorAll('body *')) parts += (el.getAttribute('style') || '') + '|';
    for (const a of document.getAnimations()) {
      const timing = a.effect && a.effect.getComputedTiming();
      if (timing && timing.iterations !== Infinity && a.playState !== 'finished') parts += 'running|';
    }
    return parts;
  };
  const deadline = performance.now() + timeoutMs;
  let last = look();
  let still = 0;
  while (still < frames) {
    if (performance.now() > deadline) return false;
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const now = look();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return true;
})`;

/**
 * Waits until the page's slides and fades are over: nothing moved for three frames. Call it after
 * the step that starts them has shown its first result (the sheet's text is there, the tap landed).
 */
export async function untilSettled(page: Page, timeoutMs = DEADLINE_MS): Promise<void> {
  const settled = await page.evaluate(`${SETTLED}(${JSON.stringify({ frames: 3, timeoutMs })})`);
  expect(settled, `the page was still moving after ${timeoutMs} ms`).toBe(true);
}

/**
 * Sends a request of the test's own from the page and waits for its answer. Requests the page
 * started before it are reported to the test by then, so "none was sent" can be asserted after it.
 */
export async function roundTrip(page: Page): Promise<void> {
  const url = new URL('/?round-trip', page.url()).href;
  await Promise.all([
    page.waitForResponse((r) => r.url() === url),
    page.evaluate(`fetch(${JSON.stringify(url)}, { cache: 'no-store' }).then((r) => r.text())`),
  ]);
}
