// What the app shell asks of the offline library; the offline library fills these in.
import type { Product } from '../models/product';

/** Number of saved courses of the signed-in account (0 when the library is off or unreadable). */
export async function savedCourseCount(): Promise<number> {
  return 0;
}

/** Start-up clean-up of playback copies and interrupted transfers; failures are ignored by the caller. */
export async function clearOfflineLeftovers(): Promise<void> {}

/** Starts the purchase synchronisation without waiting for it. */
export function startPurchaseSync(): void {}

/** Starts deleting the decrypted playback copies (after a sign-out) without waiting. */
export function startPlaybackCleanup(): void {}

/**
 * Stores or refreshes the offline snapshot of a bought course that has sections, and copies the kept
 * video keys into its lessons. Does nothing while the offline library is off. The caller ignores failures.
 */
export async function snapshotBoughtCourse(_product: Product): Promise<void> {}
