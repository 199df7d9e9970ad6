// The demo site in a process of its own, so that its TLS work does not share the benchmark's thread.
// Prints {origin, caCertPem} as one JSON line; stops when its standard input closes.
import { startDemoSite } from '../demo-site/src/server';

void startDemoSite({ port: 0, quiet: true }).then((site) => {
  process.stdout.write(`${JSON.stringify({ origin: site.origin, caCertPem: site.caCertPem })}\n`);
  process.stdin.on('end', () => void site.close().then(() => process.exit(0)));
  process.stdin.resume();
});
