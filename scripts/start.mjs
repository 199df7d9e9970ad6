// npm start: builds the web app when needed, starts the demo site that serves it and the API, and
// prints the one address to open. The site sends a browser that opens it under another name there.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from './webBuild.mjs';

ensureWebBuild('dist');

let address = 'localhost:8443';
try {
  const info = JSON.parse(readFileSync(join(ROOT, 'assets', 'info.json'), 'utf8'));
  if (typeof info.url === 'string') address = info.url;
} catch {
  // The demo site's default address then.
}
const port = /:(\d+)/.exec(address)?.[1] ?? '8443';
// The app calls its site at this address: a page opened at any other would make every call cross-origin.
const origin = `https://${address}`;

const site = spawn('npx', ['tsx', 'demo-site/src/main.ts', '--port', port], {
  cwd: ROOT,
  env: { ...process.env, DEMO_CANONICAL_ORIGIN: origin },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let pending = '';
site.stdout.on('data', (chunk) => {
  pending += String(chunk);
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    // The site names its listening address; the one to open is the app's.
    if (/^Kelvara demo site:/.test(line)) {
      console.log(`Kelvara demo site: open ${origin}/ (its certificate is self-signed: accept it once).`);
    } else {
      console.log(line);
    }
  }
});
const stop = () => site.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
site.on('exit', (code) => process.exit(code ?? 0));
