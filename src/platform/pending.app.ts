// Stand-ins for the services the offline library brings (files, secure store, crypto, downloads) until
// their phone and web implementations land; each call fails with a clear error instead of misbehaving.
import { StateError } from './errors';
import type { Crypto, FileSystem, SecureStore } from './types';

function missing(what: string): never {
  throw new StateError(`${what} is not available in this build`);
}

const reject = (what: string) => async () => missing(what);

export const pendingSecureStore: SecureStore = {
  read: reject('secure store'),
  write: reject('secure store'),
  remove: reject('secure store'),
};

export const pendingFileSystem: FileSystem = {
  supportDir: reject('file system'),
  tempDir: reject('file system'),
  exists: reject('file system'),
  isDirectory: reject('file system'),
  size: reject('file system'),
  mkdirp: reject('file system'),
  list: reject('file system'),
  readText: reject('file system'),
  writeText: reject('file system'),
  rename: reject('file system'),
  remove: reject('file system'),
  openRead: reject('file system'),
  openWrite: reject('file system'),
};

export const pendingCrypto: Crypto = {
  randomBytes: () => missing('crypto'),
  sha256: reject('crypto'),
  importAesKey: reject('crypto'),
  aesGcmEncrypt: reject('crypto'),
  aesGcmDecrypt: reject('crypto'),
};

export const pendingDownload = reject('download');
