/*
 * Rebuilds the Expo web export when a listed source has a newer modification time than
 * `dist/index.html`, which stands for the whole build.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'app.json', 'package.json'];

function newestMtime(p: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    // A path that cannot be read counts as time 0, so an absent optional source does not make the
    // build stale.
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The directory's own time counts too, because deleting a file changes it while no remaining
  // file gets newer.
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** True when the web export in `appDir/dist` is missing or older than the app's sources. */
export function webBuildIsStale(appDir: string): boolean {
  const index = path.join(appDir, 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(appDir, s)) > built);
}

/** Exports the web build when it is stale. Returns false when the export failed. */
export function ensureWebBuild(appDir: string, log: (line: string) => void): boolean {
  // A directory without `package.json` has nothing to build, which counts as success.
  if (!fs.existsSync(path.join(appDir, 'package.json')) || !webBuildIsStale(appDir)) return true;
  log('Building the web app (expo export -p web)…');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  // `status` is null when the process could not start or was killed, so those cases fail here as
  // well.
  if (result.status !== 0) {
    log('The web build failed; serving the previous build, if any.');
    return false;
  }
  return true;
}
