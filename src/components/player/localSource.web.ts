import type { LocalSource } from './localSource';

/**
 * The private file system's file behind an object URL. The URL is revoked on release (the page that
 * owns the copy closes or restarts the player), so the decrypted video is never reachable from outside.
 */
export async function openLocalSource(path: string): Promise<LocalSource> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new Error('Not a file path');
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const file = await (await dir.getFileHandle(name)).getFile();
  const uri = URL.createObjectURL(file.type === '' ? new Blob([file], { type: 'video/mp4' }) : file);
  let released = false;
  return {
    uri,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
    },
  };
}
