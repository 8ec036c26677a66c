// Child process of the route benchmark: a server holding one employee's day of 8,640 positions
// (one every 10 s). Prints one line of JSON (port, token, path) when ready; stops on SIGTERM.
import { saveDayOfPositions, startTestServer } from '../src/testing';

async function main(): Promise<void> {
  const server = await startTestServer({ timeZone: 'UTC' });
  const admin = await server.createUser({ role: 'admin' });
  const employee = await server.createUser({ name: 'Omar Field' });
  const token = await server.loginToken(admin.email, admin.password);
  const day = '2026-03-05';
  const start = Date.parse(`${day}T00:00:00Z`);
  await saveDayOfPositions(server, employee.id, start);
  process.stdout.write(`${JSON.stringify({ port: server.port, token, path: `/api/admin/employees/${employee.id}/positions?date=${day}` })}\n`);
  process.once('SIGTERM', () => void server.close().finally(() => process.exit(0)));
}

void main();
