/**
 * Resolves once online media requests carry the learner's token where the platform needs help for it
 * (the web's service worker); at once on phones, whose sources send their own headers.
 */
export declare function mediaTokenReady(): Promise<void>;
/** Registers the app's worker at start-up (the web keeps the app's own files in it); nothing on phones. */
export declare function startAppWorker(): void;
