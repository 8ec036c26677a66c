// Shared by the root scripts: dependency set-up and the web build's freshness.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressDist, setAsideSourceMaps } from './web_dist.mjs';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** Installs dependencies when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (first run)...');
  run('npm', ['install', '--no-audit', '--no-fund'], { cwd: root });
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === 'generated' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const appDir = join(root, 'app');
const webBuild = join(appDir, 'dist', 'index.html');
// The font files under assets/generated and public/ are made from these while building.
const appSources = [
  ...['src', 'assets', 'index.ts', 'app.config.ts', 'metro.config.js', 'scripts', 'package.json'].map((p) => join(appDir, p)),
  join(root, 'hub-client'),
];

export function webBuildIsStale() {
  if (!existsSync(webBuild)) return true;
  const built = statSync(webBuild).mtimeMs;
  return appSources.some((p) => newestMtime(p) > built);
}

export function buildWeb() {
  console.log('Building the web app...');
  // With source maps: they list what each chunk holds, for the budget's check of the first one.
  // Metro's tree shaking drops the exports nothing imports (a tenth of the first chunk).
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--source-maps'], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  });
  setAsideSourceMaps(join(appDir, 'dist'));
  const written = compressDist(join(appDir, 'dist'));
  console.log(`Compressed ${written} files of the web build (brotli and gzip).`);
}
