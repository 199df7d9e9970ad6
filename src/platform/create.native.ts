/*
 * Assembles the platform for phones, pairing the native modules for secure storage, files, crypto
 * and downloads with the key-value store, packaged assets and fetch request that the browser build
 * uses too.
 */
import { EmbeddedPackagedAssets } from './assets.app';
import { fetchRequest } from './http.app';
import { AppKeyValueStore } from './kvStore.app';
import { nativeCrypto } from './crypto.native';
import { nativeDownload } from './download.native';
import { nativeFileSystem } from './files.native';
import { nativeSecureStore } from './secureStore.native';
import type { Platform } from './types';
import { nativeUrlOpener } from './urls.native';
import { nativeWakeLock } from './wakeLock.native';

/**
 * Each call makes a new store, assets object and download function; the other members are shared
 * module objects.
 */
export function createPlatform(): Platform {
  return {
    kv: new AppKeyValueStore(),
    secure: nativeSecureStore,
    assets: new EmbeddedPackagedAssets(),
    urls: nativeUrlOpener,
    wakeLock: nativeWakeLock,
    files: nativeFileSystem,
    crypto: nativeCrypto,
    http: { request: fetchRequest, download: nativeDownload() },
  };
}
