import { promises as fs } from 'node:fs';

import type { PackagedAssets, UrlOpener, WakeLock } from './types';

export class NodePackagedAssets implements PackagedAssets {
  constructor(private readonly file: string) {}
  readInfoJson(): Promise<string> {
    return fs.readFile(this.file, 'utf8');
  }
}

/** Records the addresses it was asked to open; there is no browser to hand them to in Node. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
  async canOpen(): Promise<boolean> {
    return true;
  }
}

export class NoWakeLock implements WakeLock {
  active = false;
  async activate(): Promise<void> {
    this.active = true;
  }
}
