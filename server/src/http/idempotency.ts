import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Executor } from '../db/database';
import type { IdempotencyRepository } from '../repositories/idempotency';
import { fieldError, HttpError } from './errors';

/** The request's Idempotency-Key header, or null; a malformed one is refused. */
function keyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,128}$/.test(raw)) {
    throw fieldError('idempotency_key', 'The Idempotency-Key header must be 1 to 128 visible ASCII characters.');
  }
  return raw;
}

/**
 * Runs `create` (inside `trx`) once per Idempotency-Key of the user: a repeat with the same key and
 * body answers the id the first one created; with another body it is refused. Without a key,
 * `create` simply runs. Answers the id and whether it was a repeat.
 */
export async function once(
  keys: IdempotencyRepository,
  request: FastifyRequest,
  userId: number,
  now: number,
  trx: Executor,
  create: () => Promise<number>,
): Promise<{ id: number; repeated: boolean }> {
  const key = keyOf(request);
  if (key === null) return { id: await create(), repeated: false };
  const fingerprint = crypto
    .createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url}\u0000${JSON.stringify((request.params as object) ?? {})}\u0000${JSON.stringify(request.body ?? null)}`)
    .digest('base64url');
  const first = await keys.claim(trx, userId, key, fingerprint, now);
  if (first) {
    if (first.fingerprint !== fingerprint || first.resourceId === null) {
      throw new HttpError(422, 'This Idempotency-Key was used for another request.', { idempotency_key: ['This Idempotency-Key was used for another request.'] });
    }
    return { id: first.resourceId, repeated: true };
  }
  const id = await create();
  await keys.record(trx, userId, key, id);
  return { id, repeated: false };
}
