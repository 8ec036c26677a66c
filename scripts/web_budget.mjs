// Fails when the web build's initial JavaScript passes its gzip budget, or when it holds a module
// the login does not draw (read from the build's source maps); prints the figures.
import { join } from 'node:path';

import { root } from './lib.mjs';
import { initialJsBudgetBytes, initialModules, initialScripts, kib } from './web_dist.mjs';

// What loads behind the login: the signed-in screens and their holders, the navigator, the rest of
// start-up and the device services.
const notForTheLogin = [
  /\/node_modules\/(@react-navigation|react-native-screens|date-fns|leaflet|firebase|@firebase|@shopify\/flash-list|react-native-reanimated|expo-notifications|expo-location|expo-task-manager)\//,
  /\/hub-client\//,
  /\/app\/src\/features\/(?!auth\/)/,
  /\/app\/src\/app\/behind_login\./,
  /\/app\/src\/l10n\/(feature_texts\.|texts\/(admin_|employee_|overtime_|profile_|task_|tracking_))/,
  /\/app\/src\/app\/(injection_container|navigator|screens)\./,
  /\/app\/src\/core\/services\/(live_tracking|notification)_service\./,
  /\/app\/src\/platform\/(?!preferences|secure_store|http_fetch)/,
];

const dir = process.argv[2] ?? join(root, 'app', 'dist');
const scripts = initialScripts(dir);
if (scripts.length === 0) {
  console.error(`No script in ${join(dir, 'index.html')}`);
  process.exit(1);
}
for (const s of scripts) console.log(`${kib(s.gzipBytes).padStart(10)} gzip  ${kib(s.bytes).padStart(10)} raw  ${s.src}`);
const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
const weightOk = total <= initialJsBudgetBytes;
console.log(`initial JavaScript: ${kib(total)} gzip (budget ${kib(initialJsBudgetBytes)}) ${weightOk ? 'ok' : 'OVER BUDGET'}`);

const bundled = initialModules(dir).filter((s) => s.src.startsWith('/_expo/'));
const unmapped = bundled.filter((s) => s.modules === null).map((s) => s.src);
const modules = bundled.flatMap((s) => s.modules ?? []).map((m) => m.replace(/\\/g, '/'));
const strays = modules.filter((m) => notForTheLogin.some((pattern) => pattern.test(m)));
for (const src of unmapped) console.log(`no source map for ${src} (built by scripts/build_web.mjs?)`);
for (const m of strays) console.log(`not drawn by the login: ${m}`);
const modulesOk = unmapped.length === 0 && strays.length === 0;
console.log(`initial modules: ${modules.length}, ${strays.length} the login does not draw ${modulesOk ? 'ok' : 'FAIL'}`);
process.exit(weightOk && modulesOk ? 0 : 1);
