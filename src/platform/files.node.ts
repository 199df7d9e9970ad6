/*
 * Implements the shared FileSystem interface on node:fs, with the support and temporary folders
 * handed in by the caller. Failures of the operations become StorageError with Node's code kept,
 * while questions about existence, folders and free space answer false or undefined. Reads and
 * writes go on from the handle's current position and loop until the requested amount is done, so
 * short system calls stay hidden from callers.
 */
import { promises as fs } from 'node:fs';

import { StorageError } from './errors';
import type { DirEntry, FileSystem, ReadHandle, WriteHandle } from './types';

function storage(e: unknown): StorageError {
  const err = e as NodeJS.ErrnoException;
  return new StorageError(err?.message ?? String(e), err?.code);
}

async function wrap<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Without the await a rejection would leave this function before the catch could convert it.
    return await work();
  } catch (e) {
    throw storage(e);
  }
}

/** node:fs under two given folders standing in for the app's support and temporary directories. */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly support: string,
    private readonly temp: string,
  ) {}

  async supportDir(): Promise<string> {
    return this.support;
  }
  async tempDir(): Promise<string> {
    return this.temp;
  }
  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch {
      return false;
    }
  }
  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).isDirectory();
    } catch {
      return false;
    }
  }
  size(path: string): Promise<number> {
    return wrap(async () => (await fs.stat(path)).size);
  }
  async freeSpace(): Promise<number | undefined> {
    try {
      const stats = await fs.statfs(this.support);
      // Blocks open to ordinary users times the block size: 1000 blocks of 4096 give 4,096,000
      // bytes. It describes the volume of the support folder, which may differ from the temporary
      // one's.
      return stats.bavail * stats.bsize;
    } catch {
      return undefined;
    }
  }
  mkdirp(path: string): Promise<void> {
    return wrap(async () => void (await fs.mkdir(path, { recursive: true })));
  }
  list(dir: string): Promise<DirEntry[]> {
    // Entry types come with the listing, without a stat for each. A link to a folder counts as no
    // directory here, although `isDirectory` follows it and says true.
    return wrap(async () =>
      (await fs.readdir(dir, { withFileTypes: true })).map((d) => ({
        name: d.name,
        isDirectory: d.isDirectory(),
      })),
    );
  }
  readText(path: string): Promise<string> {
    return wrap(() => fs.readFile(path, 'utf8'));
  }
  writeText(path: string, text: string): Promise<void> {
    return wrap(async () => {
      const h = await fs.open(path, 'w');
      try {
        await h.writeFile(text, 'utf8');
        // Flushed before closing, so the text has been handed to the disk when the promise
        // resolves.
        await h.sync();
      } finally {
        await h.close();
      }
    });
  }
  rename(from: string, to: string): Promise<void> {
    return wrap(() => fs.rename(from, to));
  }
  remove(path: string): Promise<void> {
    return wrap(() => fs.rm(path, { recursive: true, force: true }));
  }
  openRead(path: string): Promise<ReadHandle> {
    return wrap(async () => {
      const h = await fs.open(path, 'r');
      return {
        read: (length: number, into?: Uint8Array) =>
          wrap(async () => {
            // A caller's buffer is used only if it can hold `length` bytes, so use the returned
            // array, not `into`. Reading 10 bytes into 16 returns a view of the first 10, which
            // the next read into that buffer overwrites.
            const buf = into && into.length >= length ? into : new Uint8Array(length);
            let filled = 0;
            while (filled < length) {
              // The null position reads from where the last read stopped and moves it on.
              const { bytesRead } = await h.read(buf, filled, length - filled, null);
              if (bytesRead === 0) break;
              filled += bytesRead;
            }
            return filled === buf.length ? buf : buf.subarray(0, filled);
          }),
        close: () => wrap(() => h.close()),
      };
    });
  }
  openWrite(path: string): Promise<WriteHandle> {
    return wrap(async () => {
      const h = await fs.open(path, 'w');
      return {
        write: (bytes: Uint8Array) =>
          wrap(async () => {
            let off = 0;
            while (off < bytes.length) off += (await h.write(bytes, off, bytes.length - off)).bytesWritten;
          }),
        writeMany: (pieces: Uint8Array[]) =>
          wrap(async () => {
            const total = pieces.reduce((n, p) => n + p.length, 0);
            // `skip` is what the vectored write already took. With pieces of 100, 200 and 300
            // bytes and 150 written, the first is passed over, the second continues at 50 and the
            // third is written whole.
            let skip = (await h.writev(pieces)).bytesWritten;
            if (skip === total) return;
            // A short vectored write: the rest piece by piece.
            for (const piece of pieces) {
              if (skip >= piece.length) {
                skip -= piece.length;
                continue;
              }
              let off = skip;
              skip = 0;
              while (off < piece.length) off += (await h.write(piece, off, piece.length - off)).bytesWritten;
            }
          }),
        sync: () => wrap(() => h.sync()),
        close: () => wrap(() => h.close()),
      };
    });
  }
}
