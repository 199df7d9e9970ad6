/*
 * Builds a platform that runs under Node, with the paths of its stores and file system derived
 * from one root folder. The URL opener and wake lock are created afresh on each call, so two
 * platforms with different roots share neither those objects nor their paths.
 */
import * as path from 'node:path';

import { nodeCrypto } from './crypto.node';
import { nodeDownload } from './download.node';
import { NodeFileSystem } from './files.node';
import { nodeRequest, type NodeHttpOptions } from './http.node';
import { NodeKeyValueStore } from './kvStore.node';
import { NodePackagedAssets, NoWakeLock, RecordingUrlOpener } from './misc.node';
import { NodeSecureStore } from './secureStore.node';
import type { Platform } from './types';

export interface NodePlatformOptions extends NodeHttpOptions {
  /** Folder that holds everything this platform writes (a temporary folder in tests). */
  root: string;
  /** The packaged configuration file; defaults to the repository's assets/info.json. */
  infoJsonPath?: string;
}

/**
 * Keeps the concrete classes of these two members visible, so a caller can use what they offer
 * beyond Platform without a cast.
 */
export type NodePlatform = Platform & { urls: RecordingUrlOpener; wakeLock: NoWakeLock };

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const root = options.root;
  // One options object configures both the request and the download.
  const request = nodeRequest(options);
  const download = nodeDownload(options);
  return {
    kv: new NodeKeyValueStore(path.join(root, 'kv.json')),
    secure: new NodeSecureStore(path.join(root, 'secure')),
    assets: new NodePackagedAssets(
      options.infoJsonPath ?? path.join(__dirname, '..', '..', 'assets', 'info.json'),
    ),
    urls: new RecordingUrlOpener(),
    wakeLock: new NoWakeLock(),
    files: new NodeFileSystem(path.join(root, 'support'), path.join(root, 'tmp')),
    crypto: nodeCrypto,
    http: { request, download },
  };
}
