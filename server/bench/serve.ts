// Child process of the benchmark: a bare Fastify instance with one JSON route, the baseline.
import Fastify from 'fastify';

async function bare(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ data: { hello: 'world' } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

void bare();
