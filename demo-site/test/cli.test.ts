/*
 * Starts the demo site as a child process through its command line and checks what a user would
 * see: the printed address, the messages and the exit code. A helper gathers the child's output
 * and turns it into promises for the address and the exit, so the tests wait on events, not on
 * timers.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { api } from './client';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

function run(args: string[], env: Record<string, string>) {
  const child = spawn(TSX, ['demo-site/src/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
  // Listeners run in the order they were added, so out already holds the new chunk when it is
  // searched. Searching the whole text also finds an address split over two chunks.
  const address = new Promise<string>((ok, fail) => {
    child.stdout.on('data', () => {
      const m = /Kelvara demo site: (https:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) ok(m[1]!);
    });
    exited.then(() => fail(new Error(`exited: ${out}`)));
  });
  return { child, address, exited, output: () => out };
}

test('npm run site: prints its address, answers over HTTPS with its own authority, stops on SIGTERM', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-cli-'));
  const p = run(['--port', '0', '--quiet'], { DEMO_DATA_DIR: dataDir });
  try {
    const url = await p.address;
    const site = {
      origin: new URL(url).origin,
      caCertPem: readFileSync(join(dataDir, 'tls', 'ca.pem'), 'utf8'),
    } as any;
    expect((await api(site, 'app_options', { type: 'startup' })).json.plugin_version).toBe('1.3');
    expect(p.output()).toContain('learner');
  } finally {
    p.child.kill('SIGTERM');
    // Code 0 shows that the process handled SIGTERM itself; a child killed by the signal reports
    // null.
    expect(await p.exited).toBe(0);
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}, 30_000);

test.each([
  [['--port', 'abc'], {}],
  [[], { DEMO_PORT: '99999' }],
])(
  'a bad port (%j %j) stops with a message',
  async (args, env) => {
    const p = run(args, env as Record<string, string>);
    // The address promise rejects when the child exits, and nothing awaits it here; without this
    // handler that would be an unhandled rejection.
    p.address.catch(() => undefined);
    expect(await p.exited).toBe(2);
    expect(p.output()).toMatch(/port/i);
  },
  30_000,
);
