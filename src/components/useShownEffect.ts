import { useEffect, type DependencyList } from 'react';

/**
 * An effect whose asynchronous work checks, after every wait, that its screen is still shown: the
 * signal is aborted when the screen goes away (or the dependencies change).
 */
export function useShownEffect(
  run: (signal: AbortSignal) => void | (() => void),
  deps: DependencyList,
): void {
  useEffect(() => {
    const controller = new AbortController();
    const cleanup = run(controller.signal);
    return () => {
      controller.abort();
      cleanup?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
