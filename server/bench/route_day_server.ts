// Child process of the route benchmark: a server holding one employee's day of 8,640 positions
// (one every 10 s). Prints one line of JSON (port, token, path) when ready; stops on SIGTERM.
import { startTestServer } from '../src/testing';

async function main(): Promise<void> {
  const server = await startTestServer({ timeZone: 'UTC' });
  const admin = await server.createUser({ role: 'admin' });
  const employee = await server.createUser({ name: 'Omar Field' });
  const token = await server.loginToken(admin.email, admin.password);
  const day = '2026-03-05';
  const start = Date.parse(`${day}T00:00:00Z`);
  const shift = { id: 'bench-shift', employee_id: employee.id, started_at: start, ended_at: start + 86_399_000, last_at: start + 86_390_000 };
  const rows = Array.from({ length: 8_640 }, (_, i) => ({
    employee_id: employee.id,
    shift_id: shift.id,
    lat: 24.7 + Math.sin(i / 500) * 0.05,
    lng: 46.6 + Math.cos(i / 700) * 0.05,
    taken_at: start + i * 10_000,
    arrived_at: start + i * 10_000 + 40,
  }));
  await server.app.brenvale.repos.positions.save([shift], rows);
  process.stdout.write(`${JSON.stringify({ port: server.port, token, path: `/api/admin/employees/${employee.id}/positions?date=${day}` })}\n`);
  process.once('SIGTERM', () => void server.close().finally(() => process.exit(0)));
}

void main();
