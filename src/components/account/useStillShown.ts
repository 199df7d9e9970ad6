import { useCallback, useEffect, useRef } from 'react';

/** For event handlers that wait: answers whether the component is still on screen after the wait. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
