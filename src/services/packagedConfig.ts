// The packaged configuration "assets/info.json": which site this build belongs to, its display name and
// the offline library switch. Set once by the start-up, read everywhere else.

import { platform } from '../platform';

/** Used when the packaged file gives no address: calls then fail like any unreachable site. */
export const DEFAULT_SITE_URL = 'localhost';
export const DEFAULT_APP_NAME = 'Kelvara';

export let siteUrl: string = DEFAULT_SITE_URL;
export let appName: string = DEFAULT_APP_NAME;
export let offlineCourseVideosEnabled = false;

export interface PackagedConfig {
  siteUrl: string;
  appName: string;
  offlineCourseVideosEnabled: boolean;
}

export function packagedConfig(): PackagedConfig {
  return { siteUrl, appName, offlineCourseVideosEnabled };
}

/** Back to the defaults (tests, and a fresh start in one process). */
export function resetPackagedConfig(): void {
  siteUrl = DEFAULT_SITE_URL;
  appName = DEFAULT_APP_NAME;
  offlineCourseVideosEnabled = false;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Applies the file's text. The keys are taken in order and the first bad one stops the reading: what
 * was set before it stays, the rest keep their defaults. Never throws.
 */
export function applyPackagedConfig(text: string): void {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isObject(decoded)) return;
    const url = decoded.url;
    if (typeof url !== 'string') return;
    siteUrl = url;
    const name = decoded.name;
    if (typeof name !== 'string') return;
    appName = name;
    const features = decoded.features;
    offlineCourseVideosEnabled = isObject(features) && features.offline_course_videos === true;
  } catch {
    // A malformed file leaves the defaults.
  }
}

/** Reads "assets/info.json" through the platform; a missing or unreadable file leaves the defaults. */
export async function readPackagedConfig(): Promise<void> {
  let text: string;
  try {
    text = await platform().assets.readInfoJson();
  } catch {
    return;
  }
  applyPackagedConfig(text);
}
