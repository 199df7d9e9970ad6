/*
 * Keeps one text per entry on disk: writes swap a finished file into place by rename, and a
 * missing file counts as an absent entry when reading or removing.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { SecureStore } from './types';

/** A private folder of one file per entry (mode 0600); the entry name is hashed into the file name. */
export class NodeSecureStore implements SecureStore {
  constructor(private readonly dir: string) {}

  private file(name: string): string {
    return path.join(this.dir, createHash('sha256').update(name, 'utf8').digest('hex'));
  }

  async read(name: string): Promise<string | null> {
    try {
      return await fs.readFile(this.file(name), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async write(name: string, value: string): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const target = this.file(name);
    // The text goes to a sibling file first, so a write that fails halfway leaves the previous
    // entry intact; the rename then replaces it whole, as both names share one folder.
    await fs.writeFile(`${target}.new`, value, { mode: 0o600 });
    await fs.rename(`${target}.new`, target);
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.file(name), { force: true });
  }
}
