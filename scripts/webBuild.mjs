// Builds the web app into a folder when it is missing or older than the sources it is made from.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

/**
 * @param {string} outDir folder under the repository
 * @param {{ infoJson?: string }} options infoJson: the text of the packaged configuration to build with
 * @returns {boolean} whether a build ran
 */
export function ensureWebBuild(outDir, options = {}) {
  const out = join(ROOT, outDir);
  const stampFile = join(out, '.build-stamp.json');
  const sourcesTime = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  // The browser tests' builds carry the shell's test hooks; no other build does.
  const testHooks = outDir.startsWith('dist-e2e');
  const wanted = { infoJson: options.infoJson ?? null, testHooks };
  if (existsSync(stampFile) && existsSync(join(out, 'index.html'))) {
    try {
      const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (stamp.builtAt >= sourcesTime && stamp.infoJson === wanted.infoJson && stamp.testHooks === testHooks)
        return false;
    } catch {
      // Rebuild.
    }
  }
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (testHooks) env.EXPO_PUBLIC_KELVARA_TEST_HOOKS = '1';
  else delete env.EXPO_PUBLIC_KELVARA_TEST_HOOKS;
  if (options.infoJson !== undefined) {
    const file = join(tmpdir(), `kelvara-${outDir}-info.json`);
    writeFileSync(file, options.infoJson);
    env.KELVARA_INFO_JSON = file;
  }
  console.log(`Building the web app into ${outDir}/ ...`);
  const started = Date.now();
  // The bundler's transform cache does not know the build-time variables, so a build that differs in
  // them from the one before would take its files from the cache: start each build clean.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status ?? result.signal})`);
  allowSiteOrigin(join(out, 'index.html'), options.infoJson ?? readText(join(ROOT, 'assets', 'info.json')));
  writeAppFiles(out);
  writeFileSync(stampFile, JSON.stringify({ builtAt: started, ...wanted }));
  return true;
}

/** Not the app: the worker itself, the export's own notes, and artwork of packages the app never shows. */
const NOT_APP_FILES =
  /^\/(media-token-sw\.js|metadata\.json|app-files\.json|\.build-stamp\.json|assets\/node_modules\/.*)$/;

/**
 * The list of the build's files that the web app's worker keeps so the app opens without a network,
 * named by a digest of the files, so the worker can tell a new build from the one it has.
 */
export function writeAppFiles(out) {
  const files = [];
  const walk = (dir, prefix) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path, `${prefix}/${name}`);
      else if (!NOT_APP_FILES.test(`${prefix}/${name}`)) files.push(`${prefix}/${name}`);
    }
  };
  walk(out, '');
  const digest = createHash('sha256');
  for (const file of files) digest.update(file).update(readFileSync(join(out, file)));
  writeFileSync(
    join(out, 'app-files.json'),
    JSON.stringify({ build: digest.digest('hex').slice(0, 16), files }),
  );
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * The page's policy lets the app talk to its site: the build's own origin already covers a site that
 * serves the app itself; a site elsewhere is added by name (never a wildcard).
 */
export function allowSiteOrigin(indexFile, infoJson) {
  let origin;
  try {
    const url = JSON.parse(infoJson ?? '').url;
    if (typeof url === 'string' && /^[a-z0-9.-]+(:\d{1,5})?$/i.test(url))
      origin = new URL(`https://${url}`).origin;
  } catch {
    return;
  }
  if (!origin) return;
  const html = readFileSync(indexFile, 'utf8');
  const next = html.replace(
    /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
    (_, head, policy) => {
      const extended = policy
        .split(';')
        .map((part) => {
          const directive = part.trim().split(/\s+/)[0];
          return ['connect-src', 'img-src', 'media-src'].includes(directive)
            ? `${part.trimEnd()} ${origin}`
            : part;
        })
        .join(';');
      return `${head}${extended}"`;
    },
  );
  writeFileSync(indexFile, next);
}
