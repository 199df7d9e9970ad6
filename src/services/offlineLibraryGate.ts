// What the app shell and the account service ask of the offline library.
import type { Product } from '../models/product';
import { followAccount } from './accountEvents';
import { OfflineCourses } from './offlineCourses';

/** Number of saved courses of the signed-in account (0 when the library is off or unreadable). */
export async function savedCourseCount(): Promise<number> {
  const library = OfflineCourses.instance;
  if (!library.supported) return 0;
  try {
    return (await library.list()).length;
  } catch {
    return 0;
  }
}

/** Start-up clean-up of playback copies and interrupted transfers; failures are ignored by the caller. */
export async function clearOfflineLeftovers(): Promise<void> {
  const library = OfflineCourses.instance;
  try {
    await library.clearPlaybackTemps();
  } catch {
    // The interrupted transfers are cleared all the same.
  }
  await library.clearInterruptedTransfers();
}

/** Starts the purchase synchronisation without waiting for it. */
export function startPurchaseSync(): void {
  void OfflineCourses.instance.syncPurchasedCourses().catch(() => undefined);
}

/** Starts deleting the decrypted playback copies (after a sign-out) without waiting. */
export function startPlaybackCleanup(): void {
  void OfflineCourses.instance.clearPlaybackTemps().catch(() => undefined);
}

/**
 * Stores or refreshes the offline snapshot of a bought course that has sections, and copies the kept
 * video keys into its lessons. Does nothing while the offline library is off. The caller ignores failures.
 */
export async function snapshotBoughtCourse(product: Product): Promise<void> {
  const library = OfflineCourses.instance;
  if (!library.supported) return;
  await library.saveSnapshot(product);
}

let followed = false;

/** From now on a sign-in starts the purchase synchronisation and a sign-out the playback clean-up. */
export function followAccountChanges(): void {
  if (followed) return;
  followed = true;
  followAccount('signedIn', startPurchaseSync);
  followAccount('signedOut', startPlaybackCleanup);
}
