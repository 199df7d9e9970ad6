// The demo site in a process of its own, so that its TLS work does not share the benchmark's thread.
// Prints {origin, caCertPem, dataDir} as one JSON line; stops when its standard input closes.
// BENCH_WEB_DIR names the folder it serves as the web build.
import { startDemoSite } from '../demo-site/src/server';

void startDemoSite({ port: 0, quiet: true, webDir: process.env.BENCH_WEB_DIR || undefined }).then((site) => {
  const line = { origin: site.origin, caCertPem: site.caCertPem, dataDir: site.dataDir };
  process.stdout.write(`${JSON.stringify(line)}\n`);
  process.stdin.on('end', () => void site.close().then(() => process.exit(0)));
  process.stdin.resume();
});
