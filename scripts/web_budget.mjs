// Fails when the web build's initial JavaScript passes its gzip budget; prints the figures.
import { join } from 'node:path';

import { root } from './lib.mjs';
import { initialJsBudgetBytes, initialScripts, kib } from './web_dist.mjs';

const dir = process.argv[2] ?? join(root, 'app', 'dist');
const scripts = initialScripts(dir);
if (scripts.length === 0) {
  console.error(`No script in ${join(dir, 'index.html')}`);
  process.exit(1);
}
for (const s of scripts) console.log(`${kib(s.gzipBytes).padStart(10)} gzip  ${kib(s.bytes).padStart(10)} raw  ${s.src}`);
const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
const ok = total <= initialJsBudgetBytes;
console.log(`initial JavaScript: ${kib(total)} gzip (budget ${kib(initialJsBudgetBytes)}) ${ok ? 'ok' : 'OVER BUDGET'}`);
process.exit(ok ? 0 : 1);
