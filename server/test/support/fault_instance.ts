// A server instance in its own process, on the PostgreSQL database named by argv[2], for the
// fault test to kill. Prints its port once it listens.
import crypto from 'node:crypto';
import { buildApp } from '../../src/app';

async function main(): Promise<void> {
  const app = await buildApp({
    database: { kind: 'postgres', url: process.argv[2]! },
    tokenSecret: crypto.randomBytes(32).toString('base64url'),
    timeZone: 'UTC',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${(app.server.address() as { port: number }).port}\n`);
}

void main();
