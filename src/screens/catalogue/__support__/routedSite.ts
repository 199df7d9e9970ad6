// For screen tests: a site on 127.0.0.1 answering each endpoint with what the test sets (404 for the
// rest) and recording the calls; a fresh Node platform over a temporary folder for each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { VantoroConfig } from '../../../api';
import { setPlatform } from '../../../platform';
import { createNodePlatform } from '../../../platform/create.node';

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is text. */
  body: unknown;
  /** Held back this long, in milliseconds. */
  delayMs?: number;
}

export interface RoutedSite {
  /** By endpoint name ("singlepost", "add-comment", ...). */
  answers: Record<string, Answer>;
  calls: { endpoint: string; body: Record<string, unknown> }[];
}

export function routedSiteForEachTest(name: string): RoutedSite {
  const site: RoutedSite = { answers: {}, calls: [] };
  let server: Server;
  let dir: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString()));
      req.on('end', () => {
        const endpoint = (req.url ?? '').replace(/^\/wp-json\/kelvara-app\/v1\//, '');
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(text || '{}') as Record<string, unknown>;
        } catch {
          // Recorded as empty.
        }
        site.calls.push({ endpoint, body });
        const answer = site.answers[endpoint] ?? { status: 404, body: { code: 'rest_no_route' } };
        setTimeout(() => {
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
          res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
        }, answer.delayMs ?? 0);
      });
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    VantoroConfig.instance = new VantoroConfig(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      2000,
    );
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
  beforeEach(() => {
    site.answers = {};
    site.calls = [];
    dir = mkdtempSync(join(tmpdir(), `kelvara-${name}-`));
    setPlatform(createNodePlatform({ root: dir }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  return site;
}
