// npm start: set up on a fresh clone, build the web app when stale, then serve it with the API.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ensureDependencies, root, run, webBuildIsStale } from './lib.mjs';

ensureDependencies();
if (webBuildIsStale()) buildWeb();

const serverMain = join(root, 'server', 'src', 'main.ts');
if (existsSync(serverMain)) {
  run('npx', ['tsx', serverMain], { cwd: root, env: { ...process.env, WEB_ROOT: join(root, 'app', 'dist') } });
} else {
  run('npx', ['expo', 'serve', '--port', process.env.PORT ?? '8080'], { cwd: join(root, 'app') });
}
