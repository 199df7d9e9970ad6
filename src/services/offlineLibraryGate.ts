// What the app shell asks of the offline library; the offline library fills these in.

/** Number of saved courses of the signed-in account (0 when the library is off or unreadable). */
export async function savedCourseCount(): Promise<number> {
  return 0;
}

/** Start-up clean-up of playback copies and interrupted transfers; failures are ignored by the caller. */
export async function clearOfflineLeftovers(): Promise<void> {}

/** Starts the purchase synchronisation without waiting for it. */
export function startPurchaseSync(): void {}
