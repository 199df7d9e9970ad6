import { EmbeddedPackagedAssets } from './assets.app';
import { fetchRequest } from './http.app';
import { AppKeyValueStore } from './kvStore.app';
// TODO(offline library): replace with files.native, secureStore.native, crypto.native, download.native.
import { pendingCrypto, pendingDownload, pendingFileSystem, pendingSecureStore } from './pending.app';
import type { Platform } from './types';
import { nativeUrlOpener } from './urls.native';
import { nativeWakeLock } from './wakeLock.native';

export function createPlatform(): Platform {
  return {
    kv: new AppKeyValueStore(),
    secure: pendingSecureStore,
    assets: new EmbeddedPackagedAssets(),
    urls: nativeUrlOpener,
    wakeLock: nativeWakeLock,
    files: pendingFileSystem,
    crypto: pendingCrypto,
    http: { request: fetchRequest, download: pendingDownload },
  };
}
