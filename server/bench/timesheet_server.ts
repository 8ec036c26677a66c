// Child process of the timesheet benchmark: a server on the written database (argv[2]). Prints one
// line of JSON (port, token) when ready; stops on SIGTERM.
import { startTestServer } from '../src/testing';

async function main(): Promise<void> {
  const server = await startTestServer({ database: process.argv[2]!, timeZone: 'UTC', positions: { retentionDays: 365 } });
  const token = await server.loginToken('bench-admin@brenvale.test', 'bench-password-1');
  process.stdout.write(`${JSON.stringify({ port: server.port, token })}\n`);
  process.once('SIGTERM', () => void server.close().finally(() => process.exit(0)));
}

void main();
