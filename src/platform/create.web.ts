import { EmbeddedPackagedAssets } from './assets.app';
import { fetchRequest } from './http.app';
import { AppKeyValueStore } from './kvStore.app';
// TODO(offline library): replace with files.web, secureStore.web, crypto.web, download.web.
import { pendingCrypto, pendingDownload, pendingFileSystem, pendingSecureStore } from './pending.app';
import type { Platform } from './types';
import { webUrlOpener } from './urls.web';
import { webWakeLock } from './wakeLock.web';

export function createPlatform(): Platform {
  return {
    kv: new AppKeyValueStore(),
    secure: pendingSecureStore,
    assets: new EmbeddedPackagedAssets(),
    urls: webUrlOpener,
    wakeLock: webWakeLock,
    files: pendingFileSystem,
    crypto: pendingCrypto,
    http: { request: fetchRequest, download: pendingDownload },
  };
}
