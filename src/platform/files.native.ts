/*
 * Puts the app's file access on expo-file-system behind the shared FileSystem interface.
 * Operations run inside `wrap`, which turns whatever they throw into a StorageError, so callers
 * deal with one error type. The plain questions (existence, folder or not, free space) answer
 * false or undefined instead of failing. Open handles live in the closures returned by openRead
 * and openWrite, and the caller has to close them.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { StorageError } from './errors';
import type { DirEntry, FileSystem, ReadHandle, WriteHandle } from './types';

function storage(e: unknown): StorageError {
  // Passed through unchanged, so a code set further in, such as ENOENT from `size`, survives.
  if (e instanceof StorageError) return e;
  const err = e as { message?: string; code?: string } | null;
  return new StorageError(err?.message ?? String(e), err?.code);
}

async function wrap<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    // The await matters: a promise returned without it would reject outside this try and escape
    // the conversion. Synchronous throws are caught here too.
    return await work();
  } catch (e) {
    throw storage(e);
  }
}

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/**
 * expo-file-system's File, Directory and FileHandle. Paths are file:// addresses; the support folder is
 * the app's document folder (kept until the app is removed), the temporary one its cache folder.
 * FileHandle reads and writes in place; it has no flush of its own, so `sync` relies on close.
 */
export class NativeFileSystem implements FileSystem {
  async supportDir(): Promise<string> {
    return trimSlash(Paths.document.uri);
  }
  async tempDir(): Promise<string> {
    return trimSlash(Paths.cache.uri);
  }
  async exists(path: string): Promise<boolean> {
    try {
      return Paths.info(path).exists;
    } catch {
      return false;
    }
  }
  async isDirectory(path: string): Promise<boolean> {
    try {
      const info = Paths.info(path);
      // The strict comparison turns a null or missing flag into false.
      return info.exists && info.isDirectory === true;
    } catch {
      return false;
    }
  }
  size(path: string): Promise<number> {
    return wrap(() => {
      const f = new File(path);
      if (!f.exists) throw new StorageError(`No such file: ${path}`, 'ENOENT');
      return f.size;
    });
  }
  mkdirp(path: string): Promise<void> {
    return wrap(() => new Directory(path).create({ intermediates: true, idempotent: true }));
  }
  async freeSpace(): Promise<number | undefined> {
    try {
      const free = Paths.availableDiskSpace;
      // Zero is a real answer, a full disk; NaN, infinite or negative values mean the amount is
      // unknown.
      return Number.isFinite(free) && free >= 0 ? free : undefined;
    } catch {
      return undefined;
    }
  }
  list(dir: string): Promise<DirEntry[]> {
    return wrap(() =>
      new Directory(dir).list().map((e) => ({ name: e.name, isDirectory: e instanceof Directory })),
    );
  }
  readText(path: string): Promise<string> {
    return wrap(() => new File(path).text());
  }
  writeText(path: string, text: string): Promise<void> {
    return wrap(() => {
      const f = new File(path);
      f.create({ overwrite: true });
      f.write(text);
    });
  }
  rename(from: string, to: string): Promise<void> {
    return wrap(() => {
      // Folders and files are separate classes here, so the source decides which one moves it. An
      // existing target is overwritten.
      const info = Paths.info(from);
      if (info.isDirectory) new Directory(from).moveSync(new Directory(to), { overwrite: true });
      else new File(from).moveSync(new File(to), { overwrite: true });
    });
  }
  remove(path: string): Promise<void> {
    return wrap(() => {
      const info = Paths.info(path);
      // Removing what is not there counts as success, so a removal can be repeated.
      if (!info.exists) return;
      if (info.isDirectory) new Directory(path).delete();
      else new File(path).delete();
    });
  }
  openRead(path: string): Promise<ReadHandle> {
    return wrap(() => {
      const h = new File(path).open(FileMode.ReadOnly);
      return {
        read: (length: number) =>
          wrap(() => {
            // Callers get fewer bytes than asked only at the end of the file. Asking for 10 when
            // 4, 4 and then 0 arrive returns 8; an empty array means the end was reached already.
            const first = h.readBytes(length);
            if (first.length === length || first.length === 0) return first;
            // A short read before the end: keep reading until the piece is full or the file ends.
            const out = new Uint8Array(length);
            out.set(first);
            let filled = first.length;
            while (filled < length) {
              const more = h.readBytes(length - filled);
              if (more.length === 0) break;
              out.set(more, filled);
              filled += more.length;
            }
            return out.subarray(0, filled);
          }),
        close: () => wrap(() => h.close()),
      };
    });
  }
  openWrite(path: string): Promise<WriteHandle> {
    return wrap(() => {
      const f = new File(path);
      // The handle writes in place, so the file is emptied first; otherwise the tail of a longer
      // old file would remain behind the new bytes.
      f.create({ overwrite: true });
      const h = f.open(FileMode.WriteOnly);
      return {
        write: (bytes: Uint8Array) => wrap(() => h.writeBytes(bytes)),
        sync: async () => undefined,
        close: () => wrap(() => h.close()),
      };
    });
  }
}

/**
 * The class keeps no state of its own, so one instance can serve every caller.
 */
export const nativeFileSystem = new NativeFileSystem() satisfies FileSystem;
