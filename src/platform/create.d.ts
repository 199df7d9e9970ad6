import type { Platform } from './types';

/** The platform of the running target (create.native.ts on phones, create.web.ts in a browser). */
export declare function createPlatform(): Platform;
