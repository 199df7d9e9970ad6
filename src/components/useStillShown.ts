import { useCallback, useEffect, useRef } from 'react';

/**
 * For the waits of a control: `stillShown()` is false once the control has left the screen, so a late
 * answer neither changes its state nor shows a dialog or a snackbar on its behalf.
 */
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
