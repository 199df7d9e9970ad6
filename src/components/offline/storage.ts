// Storage at a glance: what a saved course takes on the device, and the space left there.
import { platform } from '../../platform';
import type { FileSystem } from '../../platform/types';
import type { OfflineCourses } from '../../services/offlineCourses';
import { _formatBytes } from './formatBytes';

const MAX_DEPTH = 4;

async function folderSize(files: FileSystem, dir: string, depth: number): Promise<number> {
  let total = 0;
  for (const entry of await files.list(dir)) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory) {
      if (depth < MAX_DEPTH) total += await folderSize(files, path, depth + 1);
    } else {
      // A file removed while the folder is read simply counts nothing.
      total += await files.size(path).catch(() => 0);
    }
  }
  return total;
}

/** Bytes of the course's folder (snapshot, saved videos, downloads in progress); none when unreadable. */
export async function courseSizeOnDevice(
  library: OfflineCourses,
  courseId: number,
): Promise<number | undefined> {
  try {
    const files = platform().files;
    const dir = await library.courseDir(courseId);
    if (!(await files.isDirectory(dir))) return 0;
    return await folderSize(files, dir, 0);
  } catch {
    return undefined;
  }
}

/** The space the app may still use, when the system tells it. */
export async function deviceFreeSpace(): Promise<number | undefined> {
  try {
    return await platform().files.freeSpace?.();
  } catch {
    return undefined;
  }
}

/** A size for the storage lines: as the download sheet writes it, with gigabytes from 1 GB up. */
export function storageSize(n: number): string {
  return n >= 1073741824 ? `${(n / 1073741824).toFixed(1)} GB` : _formatBytes(n);
}
