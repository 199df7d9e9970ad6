import type { LocalSource } from './localSource';

/** Phone paths are already file:// URIs (expo-file-system); a bare path gets the scheme. */
export async function openLocalSource(path: string): Promise<LocalSource> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
  return { uri, release: () => undefined };
}
