/*
 * Runs `Api.connect` over real HTTP against a server on the loopback address, using the Node
 * platform. A test sets `reply` to choose the answer, makes a call, then checks `seen` for what
 * reached the server and the returned response for what the caller gets. The server and these
 * variables are shared, so the tests have to run one after another, and `seen` keeps the last
 * request until another arrives.
 */
import * as http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/create.node';
import { Api, ApiRequest, Endpoints, VantoroConfig } from '.';

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Has to end the response itself; until it does, the client's call stays pending or runs into its
 * time-out.
 */
type Reply = (res: http.ServerResponse) => void;

let server: http.Server;
let baseUrl: string;
let reply: Reply;
let seen: Seen;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'api-test-'));
  // `connect` looks up the platform when it is called, so this must come before the first call.
  setPlatform(createNodePlatform({ root }));
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Stored before the reply goes out, so `seen` is already filled when the client's await
      // resolves.
      seen = { method: req.method, url: req.url, headers: req.headers, body };
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // `baseUrl` is read after this await.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first to keep the teardown from
  // hanging.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

function send(status: number, body: string, type = 'application/json'): Reply {
  return (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

/**
 * An omitted token stays undefined while '' is passed on as it is, and the header test depends on
 * that difference.
 */
function configure(token?: string, timeout = 10_000) {
  const calls = { unauthorized: 0, statuses: [] as number[] };
  const config = new VantoroConfig(
    baseUrl,
    timeout,
    () => calls.unauthorized++,
    (s) => calls.statuses.push(s),
    token,
  );
  return { config, calls };
}

const call = (config: VantoroConfig, inputs?: Record<string, unknown>) =>
  new Api(new ApiRequest(Endpoints.login), inputs, config).connect();

describe('Api.connect', () => {
  test('posts JSON with the shared headers and the bearer token', async () => {
    reply = send(200, '{"ok":true}');
    const { config } = configure('abc');
    const res = await call(config, { username: 'علی', n: 1 });
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/wp-json/kelvara-app/v1/login');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers.authorization).toBe('Bearer abc');
    expect(JSON.parse(seen.body)).toEqual({ username: 'علی', n: 1 });
    expect(res.content).toEqual({ ok: true });
    expect(res.response?.status).toBe(200);
  });

  test('sends no Authorization header without a token, and "Bearer " for an empty one', async () => {
    reply = send(200, '{}');
    await call(configure().config);
    expect(seen.headers.authorization).toBeUndefined();
    await call(configure('').config);
    // HTTP parsers trim the trailing space of "Bearer ".
    expect(seen.headers.authorization).toMatch(/^Bearer ?$/);
  });

  test.each([
    ['a JSON array', 200, '[1,2]', 'application/json', {}],
    ['JSON sent as plain text', 200, '{"a":"ب"}', 'text/plain', { a: 'ب' }],
    ['an HTML page', 200, '<html>oops</html>', 'text/html', {}],
    ['a number', 200, '42', 'application/json', {}],
    ['no body', 200, '', 'application/json', {}],
  ])('a body that is %s gives content %j', async (_name, status, body, type, content) => {
    // The declared type does not matter, because the body text is decoded either way: '{"a":"ب"}'
    // sent as text/plain still gives an object. '42' and '[1,2]' are valid JSON but not objects,
    // so content falls back to {}.
    reply = send(status, body, type);
    const res = await call(configure().config);
    expect(res.content).toEqual(content);
    expect(res.response?.status).toBe(status);
  });

  test('list endpoints read the decoded array', async () => {
    reply = send(200, '[{"id":1}]');
    const res = await call(configure().config);
    expect(res.list).toEqual([{ id: 1 }]);
  });

  test.each([
    [401, [], 1],
    [403, [403], 0],
    [404, [404], 0],
    [422, [422], 0],
    [500, [500], 0],
    [503, [500], 0],
    [400, [], 0],
    [502, [], 0],
  ])('status %i reaches the callbacks as %j', async (status, statuses, unauthorized) => {
    reply = send(status, '{"code":"x","message":"پیام"}');
    const { config, calls } = configure('t');
    const res = await call(config);
    // 401 goes to `onUnauthorized` alone, 503 is reported as 500, and 400 and 502 match no branch,
    // so neither callback hears of them.
    expect(calls.statuses).toEqual(statuses);
    expect(calls.unauthorized).toBe(unauthorized);
    // The site's error body stays readable.
    expect(res.content).toEqual({ code: 'x', message: 'پیام' });
    expect(res.response?.status).toBe(status);
  });

  test('an answer held past the time-out gives 408 and no response', async () => {
    // Not even the headers leave before 600 ms, so the 150 ms timer fires first and aborts the
    // request.
    reply = (res) => setTimeout(() => send(200, '{"late":true}')(res), 600);
    const { config, calls } = configure(undefined, 150);
    const res = await call(config);
    expect(calls.statuses).toEqual([408]);
    expect(res.response).toBeUndefined();
    expect(res.content).toEqual({});
  });

  test('no server at the address: no response, empty content, no callback', async () => {
    // Both callbacks throw, which would make `connect` reject, so an unexpected call to either
    // fails the test at the await.
    const config = new VantoroConfig(
      'http://127.0.0.1:1',
      2000,
      () => {
        throw new Error('not expected');
      },
      (s) => {
        throw new Error(`not expected ${s}`);
      },
    );
    const res = await call(config);
    expect(res.response).toBeUndefined();
    expect(res.content).toEqual({});
  });

  test.each([
    ['a line break', 'tok\r\nX-Evil: 1'],
    ['a non-ASCII letter', 'توکن'],
  ])('a token with %s ends the call with empty content instead of throwing', async (_name, token) => {
    reply = send(200, '{"ok":true}');
    const { config } = configure(token);
    // The HTTP client refuses such a header value before sending; `connect` catches that and
    // reports it as a connection failure.
    const res = await call(config);
    expect(res.content).toEqual({});
    expect(res.failure).toEqual({ kind: 'connection' });
  });

  test('headers are built at call time, so a token set after construction is used', async () => {
    reply = send(200, '{}');
    const { config } = configure();
    const api = new Api(new ApiRequest(Endpoints.cart), {}, config);
    // `Api` keeps a reference to the config and reads the token inside `connect`, so this
    // assignment still counts.
    config.token = 'late';
    await api.connect();
    expect(seen.headers.authorization).toBe('Bearer late');
  });
});
