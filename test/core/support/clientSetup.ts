// A fresh client over a temporary folder: platform, API configuration (401 signs out, statuses are
// recorded), account service and snackbar recorder.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { VantoroConfig } from '../../../src/api';
import { setPlatform } from '../../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../../src/platform/create.node';
import { Auth, onUnauthorized } from '../../../src/services/auth';
import { RecordingUiPort, setUiPort } from '../../../src/services/uiPort';

export interface Client {
  root: string;
  platform: NodePlatform;
  ui: RecordingUiPort;
  statuses: number[];
  /** A new start over the same folder: new platform objects, a new Auth. */
  restart(): void;
  dispose(): void;
}

export function createClient(baseUrl: string, caCertPem?: string): Client {
  const root = mkdtempSync(path.join(tmpdir(), 'kelvara-client-'));
  const client: Client = {
    root,
    platform: undefined as unknown as NodePlatform,
    ui: new RecordingUiPort(),
    statuses: [],
    restart() {
      client.platform = createNodePlatform({ root, caCertPem });
      setPlatform(client.platform);
      VantoroConfig.instance = new VantoroConfig(baseUrl, 10_000, onUnauthorized, (s) =>
        client.statuses.push(s),
      );
      // Bound to this start's stores, so a late write of an earlier test's service lands in its own folder.
      Auth.instance = new Auth({ kv: client.platform.kv, secure: client.platform.secure });
      client.ui = new RecordingUiPort();
      setUiPort(client.ui);
    },
    dispose() {
      // Late background writes (a snapshot after a course was read) may still land: retried for a few seconds.
      rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
  client.restart();
  return client;
}
