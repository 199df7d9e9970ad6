/** Phones send the token as the source's request headers (see mediaHeaders). */
export async function mediaTokenReady(): Promise<void> {}

/** Phones keep the app itself: nothing to register. */
export function startAppWorker(): void {}
