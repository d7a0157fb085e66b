import type { AppActivity } from './app_activity';

/** The part of a document that says whether the page is shown. */
export type VisibilitySource = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/**
 * The browser's counterpart of the app coming to the front: the page's tab or window shown
 * again. Hidden counts as the background.
 */
export function pageActivity(doc: VisibilitySource): AppActivity {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
