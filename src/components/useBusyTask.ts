import { useCallback, useState } from 'react';

import { useStillShown } from './useStillShown';

/**
 * A control's one waiting task at a time: `busy` while it runs, a press meanwhile does nothing, and once
 * the control has left the screen its state is left alone (`shown()` tells the task so too).
 */
export function useBusyTask() {
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();
  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (busy) return undefined;
      setBusy(true);
      try {
        return await task();
      } finally {
        if (shown()) setBusy(false);
      }
    },
    [busy, shown],
  );
  return { busy, run, shown };
}
