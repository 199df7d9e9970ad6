/*
 * Keeps all values in one in-memory object, loaded from the JSON file on first use. Reads, writes
 * and removals wait for that load, and each change rewrites the complete file through flush.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { KeyValueStore } from './types';

/** A JSON file per store, replaced atomically on flush. */
export class NodeKeyValueStore implements KeyValueStore {
  private values: Record<string, unknown> | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly file: string) {}

  init(): Promise<void> {
    // The promise is kept so that simultaneous first calls share one load, and no later load
    // replaces values changed in memory.
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(this.file, 'utf8'));
      this.values =
        parsed && typeof parsed === 'object' && !Array.isArray(parsed)
          ? (parsed as Record<string, unknown>)
          : {};
    } catch {
      // A missing file or malformed JSON starts an empty store, so init does not reject.
      this.values = {};
    }
  }

  async read(key: string): Promise<unknown> {
    await this.init();
    // Without the own-property check, a key such as "toString" would return a function inherited
    // from Object.prototype.
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values![key] : undefined;
  }

  async write(key: string, value: string | boolean | number): Promise<void> {
    await this.init();
    this.values![key] = value;
    await this.flush();
  }

  async remove(key: string): Promise<void> {
    await this.init();
    delete this.values![key];
    await this.flush();
  }

  async flush(): Promise<void> {
    await this.init();
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.new`;
    await fs.writeFile(tmp, JSON.stringify(this.values));
    await fs.rename(tmp, this.file);
  }
}

NodeKeyValueStore satisfies new (file: string) => KeyValueStore;
