import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../services/changeNotifier';

/** Redraws the caller whenever the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}
