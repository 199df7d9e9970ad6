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
      read: (length: number) => this.worker.call<Uint8Array>('read', [id, length]),
      close: () => this.worker.call('close', [id]),
    };
  }
  async openWrite(path: string): Promise<WriteHandle> {
    const id = await this.worker.call<number>('openWrite', [path]);
    return {
      // One exact copy moved to the worker: the caller keeps its buffer, and a small view of a large
      // buffer does not send the whole buffer.
      write: (bytes: Uint8Array) => {
        const copy = bytes.slice();
        return this.worker.call('write', [id, copy], [copy.buffer]);
      },
      writeMany: (pieces: Uint8Array[]) => {
        const copies = pieces.map((p) => p.slice());
        return this.worker.call(
          'writeMany',
          [id, copies],
          copies.map((c) => c.buffer),
        );
      },
      sync: () => this.worker.call('sync', [id]),
      close: () => this.worker.call('close', [id]),
    };
  }
}

export const webFileSystem = new WebFileSystem() satisfies FileSystem;
