/*
 * Assembles the platform for a browser from the web modules, sharing the key-value store, packaged
 * assets and fetch request with the phone build.
 */
import { EmbeddedPackagedAssets } from './assets.app';
import { fetchRequest } from './http.app';
import { AppKeyValueStore } from './kvStore.app';
import { webCrypto } from './crypto.web';
import { webDownload, webDownloadSealed } from './download.web';
import { webFileSystem } from './files.web';
import { webSecureStore } from './secureStore.web';
import type { Platform } from './types';
import { webUrlOpener } from './urls.web';
import { webWakeLock } from './wakeLock.web';

/**
 * Of the platform factories, this one alone also supplies downloadSealed, so callers must handle
 * its absence on the other targets.
 */
export function createPlatform(): Platform {
  return {
    kv: new AppKeyValueStore(),
    secure: webSecureStore,
    assets: new EmbeddedPackagedAssets(),
    urls: webUrlOpener,
    wakeLock: webWakeLock,
    files: webFileSystem,
    crypto: webCrypto,
    http: { request: fetchRequest, download: webDownload(), downloadSealed: webDownloadSealed() },
  };
}
