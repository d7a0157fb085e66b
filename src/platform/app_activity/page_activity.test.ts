import { pageActivity, type VisibilitySource } from './page_activity';

/** A page whose visibility the test sets, telling its listeners as a browser does. */
function fakePage() {
  const target = new EventTarget();
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const show = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { page: page as unknown as VisibilitySource, show };
}

test('hidden and shown again are the background and the front; nothing after unsubscribing', () => {
  const { page, show } = fakePage();
  const seen: boolean[] = [];
  const stop = pageActivity(page).subscribe((front) => seen.push(front));
  expect(seen).toEqual([]);
  show('hidden');
  show('visible');
  stop();
  show('hidden');
  expect(seen).toEqual([false, true]);
});
