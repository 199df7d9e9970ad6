// npm start: builds the web app when needed, starts the demo site that serves it and the API, and
// prints the address to open.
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

const site = spawn('npx', ['tsx', 'demo-site/src/main.ts', '--port', port], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let announced = false;
site.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /demo site:/i.test(String(chunk))) {
    announced = true;
    console.log(
      `\nOpen https://${address}/ (the demo site's certificate is self-signed: accept it once in the browser).`,
    );
  }
});
const stop = () => site.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
site.on('exit', (code) => process.exit(code ?? 0));
