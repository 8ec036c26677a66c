import type { FastifyInstance } from 'fastify';
import { fieldError } from './errors';

/**
 * Copies parsed JSON into objects without a prototype, so a key a body lacks can never be
 * inherited; notes the first place that holds a NUL (no engine may store one: PostgreSQL cannot).
 */
function withoutPrototypes(value: unknown, at: string, nul: { at: string | null }): unknown {
  if (typeof value === 'string') {
    if (nul.at === null && value.includes('\u0000')) nul.at = at || 'body';
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => withoutPrototypes(v, at ? `${at}.${i}` : String(i), nul));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(value)) {
    if (nul.at === null && key.includes('\u0000')) nul.at = at || 'body';
    out[key] = withoutPrototypes((value as Record<string, unknown>)[key], at ? `${at}.${key}` : key, nul);
  }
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
      else {
        const nul = { at: null as string | null };
        const clean = withoutPrototypes(value, '', nul);
        if (nul.at !== null) done(fieldError(nul.at, 'The text must not contain a NUL character.'), undefined);
        else done(null, clean);
      }
    });
  });
}
