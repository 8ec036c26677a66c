import path from 'node:path';

import { buildWeb, root, webBuildIsStale } from '../../scripts/lib.mjs';

export const repoRoot = root;
export const appDir = path.join(repoRoot, 'app');
export const webRoot = path.join(appDir, 'dist');

/** Builds the web app when its build is missing or older than its sources. */
export function ensureWebBuild(): void {
  if (webBuildIsStale()) buildWeb();
}
