/**
 * Hub latency while the task list is under load (prints figures; not a test): one server holding
 * the task list at 100,000 tasks and the hub; phones write every 10 s while 100 administrators
 * listen. Each phone count is measured quiet, then while 50 clients load the list's cases in turn,
 * both in the same run. `BENCH_MIXED_STEPS` (default 5000), `BENCH_HUB_SECONDS`, `BENCH_TASKS`.
 */
import { openFileLimit, runHubBench } from './hub';

const steps = (process.env.BENCH_MIXED_STEPS ?? '5000').split(',').map(Number);
const stepSeconds = process.env.BENCH_HUB_SECONDS ? Number(process.env.BENCH_HUB_SECONDS) : 20;
const tasks = Number(process.env.BENCH_TASKS ?? 100_000);

console.log(`open-file limit ${openFileLimit()}`);
runHubBench({ steps, stepSeconds, listeners: 100, listLoad: { tasks, clients: 50 } }).then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
