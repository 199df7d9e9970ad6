// A small site on 127.0.0.1 for unit tests: answers are set per endpoint path, requests are recorded.

import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The body decoded as JSON (undefined when there was none). */
  body: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string;
  type?: string;
}

type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

export class LocalSite {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<LocalSite> {
    let site: LocalSite | undefined;
    const server = http.createServer((req, res) => {
      let text = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', async () => {
        const seen: SeenRequest = {
          path: (req.url ?? '').replace('/wp-json/kelvara-app/v1/', ''),
          headers: req.headers,
          body: text === '' ? undefined : JSON.parse(text),
        };
        site!.requests.push(seen);
        const handler = site!.handlers.get(seen.path);
        const reply = handler ? await handler(seen) : { status: 404, json: { code: 'rest_no_route' } };
        const body = reply.raw ?? JSON.stringify(reply.json ?? {});
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.type ?? 'application/json; charset=UTF-8',
        });
        res.end(body);
      });
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    site = new LocalSite(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return site;
  }

  /** Answers `path` (the part after the API prefix, such as "login"). */
  on(path: string, handler: Handler | Reply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Answers `path` with this JSON body and status 200. */
  json(path: string, body: unknown): this {
    return this.on(path, { json: body });
  }

  /** The recorded requests to `path`. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): SeenRequest | undefined {
    const list = this.to(path);
    return list[list.length - 1];
  }

  reset(): void {
    this.requests.length = 0;
    this.handlers.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((ok) => this.server.close(ok));
  }
}
