/*
 * Keeps the screen on through Expo; a failure reaches the caller.
 */
import { activateKeepAwakeAsync } from 'expo-keep-awake';

import type { WakeLock } from './types';

export const nativeWakeLock = {
  activate: () => activateKeepAwakeAsync(),
} satisfies WakeLock;
