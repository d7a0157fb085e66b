import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that tells whether the calling view is still mounted, for asynchronous steps
 * that must not touch a view that has closed meanwhile.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
