/*
 * Starts the demo site from the command line and keeps it running until a signal arrives. The port
 * comes from --port, then DEMO_PORT, then 8443, and a bad value ends the process with code 2
 * before the site starts. SIGINT and SIGTERM close the site first, then exit with 0, or with 1 if
 * closing fails.
 */
import { join } from 'node:path';
import { REPO_ROOT, startDemoSite } from './server';
import { SEED_LEARNER } from './seed';

function portFromArgs(argv: string[]): number | undefined {
  const i = argv.findIndex((a) => a === '--port' || a.startsWith('--port='));
  if (i < 0) return undefined;
  const raw = argv[i]!.includes('=') ? argv[i]!.split('=')[1] : argv[i + 1];
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`--port needs a port number, not ${raw}`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  // An empty DEMO_PORT counts as unset; a bad one stops the program even when --port is given.
  const envPort = process.env.DEMO_PORT ? Number(process.env.DEMO_PORT) : undefined;
  if (envPort !== undefined && (!Number.isInteger(envPort) || envPort < 0 || envPort > 65535)) {
    console.error(`DEMO_PORT must be a port number, not ${process.env.DEMO_PORT}`);
    process.exit(2);
  }
  const port = portFromArgs(process.argv.slice(2)) ?? envPort ?? 8443;
  const dataDir = process.env.DEMO_DATA_DIR ?? join(REPO_ROOT, 'demo-site', '.data');
  const site = await startDemoSite({ port, dataDir, quiet: process.argv.includes('--quiet') });
  console.log(`Kelvara demo site: ${site.url}`);
  console.log(`  data: ${dataDir} (certificate authority: ${join(dataDir, 'tls', 'ca.pem')})`);
  console.log(`  try: ${SEED_LEARNER.username} / ${SEED_LEARNER.password}, mobile ${SEED_LEARNER.mobile}`);
  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
