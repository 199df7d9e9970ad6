import type { Platform } from './types';

export type * from './types';
export * from './errors';

let current: Platform | undefined;

/** Installed once by the start-up (or by a test) before any service is used. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}
