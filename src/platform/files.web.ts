import { HttpError, StorageError, type HttpErrorKind } from './errors';
import { FILES_WORKER_SOURCE } from './files.worker.web';
import type { DirEntry, DownloadResult, FileSystem, ReadHandle, WriteHandle } from './types';

interface Reply {
  id: number;
  ok?: boolean;
  value?: unknown;
  error?: { name: string; message: string };
  http?: { kind: HttpErrorKind; message: string; status?: number };
  progress?: [number, number | null];
}

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
  onProgress?(received: number, total: number | null): void;
}

/** Talks to the one file worker of the page; every call is a message and its answer. */
export class FilesWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    if (!this.worker) {
      const url = URL.createObjectURL(new Blob([FILES_WORKER_SOURCE], { type: 'text/javascript' }));
      const worker = new Worker(url, { name: 'kelvara-files' });
      URL.revokeObjectURL(url);
      worker.onmessage = (event: MessageEvent<Reply>) => this.answer(event.data);
      worker.onerror = (event) => {
        const failure = new StorageError(event.message || 'File worker failed');
        for (const p of this.pending.values()) p.reject(failure);
        this.pending.clear();
      };
      this.worker = worker;
    }
    return this.worker;
  }

  private answer(reply: Reply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    if (reply.progress) {
      p.onProgress?.(reply.progress[0], reply.progress[1]);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else if (reply.http) p.reject(new HttpError(reply.http.kind, reply.http.message, reply.http.status));
    else p.reject(new StorageError(reply.error?.message ?? 'File operation failed', reply.error?.name));
  }

  call<T>(
    op: string,
    args: unknown[],
    transfer: Transferable[] = [],
    onProgress?: Pending['onProgress'],
  ): Promise<T> {
    return this.callWithId<T>(op, args, transfer, onProgress).result;
  }

  callWithId<T>(
    op: string,
    args: unknown[],
    transfer: Transferable[] = [],
    onProgress?: Pending['onProgress'],
  ): { id: number; result: Promise<T> } {
    const worker = this.start();
    const id = this.nextId++;
    const result = new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onProgress });
      worker.postMessage({ id, op, args }, transfer);
    });
    return { id, result };
  }
}

let shared: FilesWorker | undefined;
export function filesWorker(): FilesWorker {
  return (shared ??= new FilesWorker());
}

export type WebDownloadResult = DownloadResult;

/** Reads and writes from this size on go through lent buffers. */
const LEND_MIN = 64 * 1024;

/** A few buffers that travel to the file worker and back; a lost one (a failed call) is simply not reused. */
class LendingPool {
  private readonly free: ArrayBuffer[] = [];

  take(size: number): ArrayBuffer {
    const i = this.free.findIndex((b) => b.byteLength >= size);
    if (i >= 0) return this.free.splice(i, 1)[0];
    // Some room above the size, so the next request of about the same size finds it big enough.
    return new ArrayBuffer(Math.ceil((size + LEND_MIN) / LEND_MIN) * LEND_MIN);
  }

  give(buffer: ArrayBuffer): void {
    if (buffer.byteLength > 0 && this.free.length < 4) this.free.push(buffer);
  }
}

/**
 * The Origin Private File System. Paths are absolute inside it; support files live under
 * "/kelvara/support" and temporary ones under "/kelvara/tmp" (the browser has no temporary folder of
 * its own, so start-up clean-up is what empties it).
 */
export class WebFileSystem implements FileSystem {
  private persistence: Promise<boolean> | undefined;

  constructor(
    private readonly worker: FilesWorker = filesWorker(),
    private readonly base = '/kelvara',
  ) {}

  private readonly pool = new LendingPool();

  /**
   * The pieces joined in a buffer lent to the worker, which hands it back when written: one exact copy,
   * the caller keeps its buffers, and steady writing allocates nothing. Small writes go as their own copy.
   */
  private async writeLent(id: number, pieces: Uint8Array[]): Promise<void> {
    const total = pieces.reduce((n, p) => n + p.length, 0);
    if (total < LEND_MIN) {
      const copy = new Uint8Array(total);
      let at = 0;
      for (const p of pieces) {
        copy.set(p, at);
        at += p.length;
      }
      await this.worker.call('write', [id, copy], [copy.buffer]);
      return;
    }
    const lent = this.pool.take(total);
    const joined = new Uint8Array(lent, 0, total);
    let at = 0;
    for (const p of pieces) {
      joined.set(p, at);
      at += p.length;
    }
    const back = await this.worker.call<Uint8Array>('writeLent', [id, lent, total], [lent]);
    this.pool.give(back.buffer as ArrayBuffer);
  }

  /** Asks the browser once to keep this origin's files under storage pressure. */
  requestPersistentStorage(): Promise<boolean> {
    this.persistence ??= (async () => {
      try {
        if (typeof navigator !== 'undefined' && navigator.storage?.persist) {
          return (await navigator.storage.persisted()) || (await navigator.storage.persist());
        }
      } catch {
        // a browser that refuses still stores files, only less durably
      }
      return false;
    })();
    return this.persistence;
  }

  async supportDir(): Promise<string> {
    void this.requestPersistentStorage();
    return `${this.base}/support`;
  }
  async tempDir(): Promise<string> {
    return `${this.base}/tmp`;
  }
  exists(path: string): Promise<boolean> {
    return this.worker.call('exists', [path]);
  }
  isDirectory(path: string): Promise<boolean> {
    return this.worker.call('isDirectory', [path]);
  }
  size(path: string): Promise<number> {
    return this.worker.call('size', [path]);
  }
  /** The origin's quota left, as the browser estimates it. */
  async freeSpace(): Promise<number | undefined> {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined) return undefined;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return undefined;
    }
  }
  mkdirp(path: string): Promise<void> {
    return this.worker.call('mkdirp', [path]);
  }
  list(dir: string): Promise<DirEntry[]> {
    return this.worker.call('list', [dir]);
  }
  readText(path: string): Promise<string> {
    return this.worker.call('readText', [path]);
  }
  writeText(path: string, text: string): Promise<void> {
    return this.worker.call('writeText', [path, text]);
  }
  rename(from: string, to: string): Promise<void> {
    return this.worker.call('rename', [from, to]);
  }
  remove(path: string): Promise<void> {
    return this.worker.call('remove', [path]);
  }
  async openRead(path: string): Promise<ReadHandle> {
    const id = await this.worker.call<number>('openRead', [path]);
    return {
      read: async (length: number, into?: Uint8Array) => {
        if (!into || into.length < length || length < LEND_MIN) {
          return this.worker.call<Uint8Array>('read', [id, length]);
        }
        // A buffer lent to the worker and handed back: the caller's own buffer gets the bytes, and steady
        // reading allocates nothing on either side.
        const lent = this.pool.take(length);
        const got = await this.worker.call<Uint8Array>('readLent', [id, lent, length], [lent]);
        into.set(got);
        this.pool.give(got.buffer as ArrayBuffer);
        return into.subarray(0, got.length);
      },
      close: () => this.worker.call('close', [id]),
    };
  }
  async openWrite(path: string): Promise<WriteHandle> {
    const id = await this.worker.call<number>('openWrite', [path]);
    return {
      // One exact copy moved to the worker: the caller keeps its buffer, and a small view of a large
      // buffer does not send the whole buffer.
      write: (bytes: Uint8Array) => this.writeLent(id, [bytes]),
      writeMany: (pieces: Uint8Array[]) => this.writeLent(id, pieces),
      sync: () => this.worker.call('sync', [id]),
      close: () => this.worker.call('close', [id]),
    };
  }
}

export const webFileSystem = new WebFileSystem() satisfies FileSystem;
