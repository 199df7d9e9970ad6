import { StorageError } from './errors';
import type { SecureStore } from './types';

const DB = 'kelvara_secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const WRAPPING_KEY = 'wrapping';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(new StorageError(r.error?.message ?? 'IndexedDB request failed', r.error?.name));
  });
}

/**
 * Entries encrypted with AES-GCM under a non-extractable WebCrypto key that lives in the same IndexedDB.
 * Page scripts can use the key but never read its bytes, and each entry is bound to its name. The
 * browser keeps the key's material in its profile, so this is no defence against someone holding the
 * profile folder or against script running in the page; a browser has no better store.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = DB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(this.dbName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(ENTRIES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(new StorageError(r.error?.message ?? 'IndexedDB unavailable', r.error?.name));
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  /** Runs one change and resolves once its transaction has committed. */
  private async change(name: string, work: (s: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await this.open()).transaction(name, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () =>
        reject(new StorageError(tx.error?.message ?? 'IndexedDB write failed', tx.error?.name));
    });
    work(tx.objectStore(name));
    await done;
  }

  private wrappingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const found = (await request((await this.store(KEYS, 'readonly')).get(WRAPPING_KEY))) as
        CryptoKey | undefined;
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() fails if another tab stored one meanwhile; then that one is used.
      try {
        await this.change(KEYS, (st) => st.add(made, WRAPPING_KEY));
        return made;
      } catch {
        const other = (await request((await this.store(KEYS, 'readonly')).get(WRAPPING_KEY))) as
          CryptoKey | undefined;
        if (!other) throw new StorageError('Could not keep the wrapping key');
        return other;
      }
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const sealed = (await request((await this.store(ENTRIES, 'readonly')).get(name))) as
      SealedEntry | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        await this.wrappingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      if (e instanceof StorageError) throw e;
      throw new StorageError('A secure entry could not be opened', 'OperationError');
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.wrappingKey(),
      new TextEncoder().encode(value),
    );
    await this.change(ENTRIES, (st) => st.put({ iv, data } satisfies SealedEntry, name));
  }

  async remove(name: string): Promise<void> {
    await this.change(ENTRIES, (st) => st.delete(name));
  }
}

export const webSecureStore = new WebSecureStore() satisfies SecureStore;
