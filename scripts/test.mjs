// npm test: every check of every workspace, then one closing summary.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, root } from './lib.mjs';

ensureDependencies();

const app = join(root, 'app');
const offline = { CI: '1', EXPO_OFFLINE: '1' };

const steps = [
  { name: 'typecheck app', cwd: app, cmd: ['npx', 'tsc', '--noEmit', '-p', '.'] },
  { name: 'typecheck server', cwd: join(root, 'server'), cmd: ['npx', 'tsc', '--noEmit', '-p', '.'], needs: 'server/tsconfig.json' },
  { name: 'typecheck e2e', cwd: join(root, 'e2e'), cmd: ['npx', 'tsc', '--noEmit', '-p', '.'], needs: 'e2e/tsconfig.json' },
  { name: 'typecheck hub-client', cwd: join(root, 'hub-client'), cmd: ['npx', 'tsc', '--noEmit', '-p', '.'], needs: 'hub-client/tsconfig.json' },
  { name: 'typecheck domain', cwd: join(root, 'domain'), cmd: ['npx', 'tsc', '--noEmit', '-p', '.'], needs: 'domain/tsconfig.json' },
  { name: 'lint app', cwd: app, cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'lint server', cwd: join(root, 'server'), cmd: ['npx', 'eslint', '.', '--max-warnings', '0'], needs: 'server/eslint.config.js' },
  { name: 'lint hub-client', cwd: join(root, 'hub-client'), cmd: ['npx', 'eslint', '.', '--max-warnings', '0'], needs: 'hub-client/eslint.config.js' },
  { name: 'lint domain', cwd: join(root, 'domain'), cmd: ['npx', 'eslint', '.', '--max-warnings', '0'], needs: 'domain/eslint.config.js' },
  { name: 'lint e2e', cwd: join(root, 'e2e'), cmd: ['npx', 'eslint', '.', '--max-warnings', '0'], needs: 'e2e/eslint.config.js' },
  { name: 'unused exports and files', cwd: root, cmd: ['npx', 'knip', '--include', 'exports,types,files', '--no-progress'] },
  { name: 'domain tests', cwd: join(root, 'domain'), cmd: ['npm', 'test', '--silent'], runner: 'node', needs: 'domain/test' },
  { name: 'unit tests app', cwd: app, cmd: ['npx', 'jest', '--ci'], runner: 'jest' },
  { name: 'export web', cwd: root, cmd: ['node', 'scripts/build_web.mjs'] },
  { name: 'web initial JavaScript budget', cwd: root, cmd: ['node', 'scripts/web_budget.mjs'] },
  { name: 'export android', cwd: app, cmd: ['npx', 'expo', 'export', '-p', 'android', '--output-dir', join(root, 'node_modules', '.cache', 'android-export')], env: offline },
  { name: 'server tests', cwd: join(root, 'server'), cmd: ['npm', 'test', '--silent'], runner: 'node', needs: 'server/test' },
  { name: 'e2e journeys', cwd: join(root, 'e2e'), cmd: ['npm', 'test', '--silent'], runner: 'node', needs: 'e2e/test' },
];

function runStep(step) {
  return new Promise((resolve) => {
    const [command, ...args] = step.cmd;
    const child = spawn(command, args, {
      cwd: step.cwd,
      env: { ...process.env, ...step.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const forward = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', forward(process.stdout));
    child.stderr.on('data', forward(process.stderr));
    child.on('close', (code) => resolve({ code, output }));
  });
}

function countTests(runner, output) {
  if (runner === 'jest') {
    const line = output.match(/^Tests:\s+(.*)$/m)?.[1] ?? '';
    const num = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: num('passed'), failed: num('failed'), skipped: num('skipped') + num('todo') };
  }
  const num = (word) =>
    [...output.matchAll(new RegExp(`^[#ℹ] ${word} (\\d+)$`, 'gm'))].reduce((sum, m) => sum + Number(m[1]), 0);
  return { passed: num('pass'), failed: num('fail'), skipped: num('skipped') + num('todo') };
}

const results = [];
const totals = { passed: 0, failed: 0, skipped: 0 };
for (const step of steps) {
  if (step.needs && !existsSync(join(root, step.needs))) continue;
  console.log(`\n━━ ${step.name} ━━`);
  const started = Date.now();
  const { code, output } = await runStep(step);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const counts = step.runner ? countTests(step.runner, output) : null;
  if (counts) for (const key of Object.keys(totals)) totals[key] += counts[key];
  results.push({ name: step.name, ok: code === 0, seconds, counts });
}

console.log('\n━━ summary ━━');
for (const r of results) {
  const counts = r.counts ? ` (${r.counts.passed} passed, ${r.counts.failed} failed)` : '';
  console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name}${counts}  ${r.seconds}s`);
}
const failedSteps = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failedSteps} passed, ${failedSteps} failed`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps === 0 ? 0 : 1);
