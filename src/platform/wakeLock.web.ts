import { activateKeepAwakeAsync } from 'expo-keep-awake';

import type { WakeLock } from './types';

/** Browsers may refuse a wake lock (no support, page hidden, policy); the page then simply may dim. */
export const webWakeLock = {
  async activate(): Promise<void> {
    try {
      await activateKeepAwakeAsync();
    } catch {
      // Not fatal in a browser.
    }
  },
} satisfies WakeLock;
