import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request, at info level: method, path (the query string is left out, since
 * it may carry search texts or tokens), status and milliseconds. Fastify's own two lines are off.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const url = request.url;
    const q = url.indexOf('?');
    reply.log.info(
      { method: request.method, path: q === -1 ? url : url.slice(0, q), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
    done();
  });
}
