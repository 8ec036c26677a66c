import type { FastifyInstance } from 'fastify';

/** Copies parsed JSON into objects without a prototype, so a key a body lacks can never be inherited. */
function withoutPrototypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPrototypes);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(value)) out[key] = withoutPrototypes((value as Record<string, unknown>)[key]);
  return out;
}

/**
 * JSON bodies as usual (keys "__proto__" and "constructor" refused), with prototype-free objects;
 * an empty body (clients often send a JSON content type on PATCH without one) means "no body".
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parse(request, text, (error, value) => {
      if (error) done(error, undefined);
      else done(null, withoutPrototypes(value));
    });
  });
}
