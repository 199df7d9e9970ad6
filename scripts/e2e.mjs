// Browser tests: builds the web app for the test site's port when needed, then runs the journeys
// (e2e/*.e2e.ts) in headless Chromium against the demo site, each file with its own data folder.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from './webBuild.mjs';

const port = Number(process.env.E2E_PORT ?? 18443);
let info = {};
try {
  info = JSON.parse(readFileSync(join(ROOT, 'assets', 'info.json'), 'utf8'));
} catch {
  // The build's defaults then.
}
const infoJson = JSON.stringify({ ...info, url: `127.0.0.1:${port}` }, null, 2);
// E2E_DIST lets several working copies of the journeys run side by side.
const dist = process.env.E2E_DIST ?? 'dist-e2e';
ensureWebBuild(dist, { infoJson });

const result = spawnSync(
  'npx',
  ['jest', '-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  {
    cwd: ROOT,
    env: { ...process.env, E2E_PORT: String(port), E2E_DIST: dist },
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
