// For screen tests: a site on 127.0.0.1 that answers every call with the answer the test sets, and a
// fresh Node platform over a temporary folder for each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { VantoroConfig } from '../../src/api';
import { setPlatform } from '../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../src/platform/create.node';

export interface AnsweringSite {
  answer: { status: number; body: string };
  /** This test's platform. */
  platform: NodePlatform;
}

/** Registers the hooks; read `site.platform` and set `site.answer` inside tests. */
export function answeringSiteForEachTest(name: string): AnsweringSite {
  const site = { answer: { status: 200, body: '{}' } } as AnsweringSite;
  let server: Server;
  let dir: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      req.resume();
      res.writeHead(site.answer.status, { 'content-type': 'application/json' });
      res.end(site.answer.body);
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    VantoroConfig.instance = new VantoroConfig(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      2000,
    );
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), `kelvara-${name}-`));
    site.platform = createNodePlatform({ root: dir });
    setPlatform(site.platform);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  return site;
}
