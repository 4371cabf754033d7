// One guard for answers that come back after their component has gone.
import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that tells whether the component is still mounted. Check it after every await
 * whose answer would set state or show something (`if (!mounted()) return;`), so that an answer
 * arriving after unmount is dropped. Call it before the effects that start such work.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
