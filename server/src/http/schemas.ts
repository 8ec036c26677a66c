import { Type, type TSchema } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { HttpError } from './errors';

/** The largest id a key column holds (PostgreSQL's integer). */
export const MAX_ID = 2_147_483_647;

/** Path ids: positive decimal integers; anything else (a number past the key's range too) is answered 404. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

/** A body id: in the key's range, else a 422. */
export const IdValue = Type.Integer({ minimum: 1, maximum: MAX_ID });

export const PageQuery = Type.String({ pattern: '^[1-9][0-9]{0,5}$', 'x-error': 'The page must be a positive integer.' });

export const DateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', 'x-error': 'The date must be written YYYY-MM-DD.' });

export const DateTimeText = Type.String({
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}(:[0-9]{2})?$',
  'x-error': 'The date and time must be written YYYY-MM-DD HH:MM:SS.',
});

export const TimeOfDayText = Type.String({
  pattern: '^[0-9]{2}:[0-9]{2}(:[0-9]{2})?$',
  'x-error': 'The time must be written HH:MM.',
});

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const IdList = (max: number) => Type.Array(IdValue, { minItems: 1, maxItems: max });

/** Shared validator settings: no type coercion of bodies, so wrong types are reported, not guessed. */
export const ajvOptions = {
  customOptions: { coerceTypes: false, verbose: true, useDefaults: true, removeAdditional: false },
  plugins: [
    // "x-error" only carries the message shown when a pattern or enum does not match.
    (ajv: any) => ajv.addKeyword({ keyword: 'x-error', schemaType: 'string' }),
  ],
};

export function idOf(params: { id: string }): number {
  const id = Number(params.id);
  if (id > MAX_ID) throw new HttpError(404, 'Not found.');
  return id;
}

export function pageOf(page: string | undefined): number {
  return page ? Number(page) : 1;
}

export function pagination(page: number, perPage: number, total: number) {
  return { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total };
}

/** Escapes LIKE wildcards; queries use ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Sends JSON text already serialised through the route's response schema (a kept page), as it is.
 * The route's typed reply expects the object itself, hence the widening here.
 */
export function sendSerialised(reply: { serialize(payload: unknown): unknown }, body: Buffer): FastifyReply {
  return (reply as FastifyReply).type('application/json; charset=utf-8').send(body);
}

/** What `reply.serialize` made (the response schemas serialise to strings), as the bytes to send: kept, they are not encoded again. */
export function serialisedBody(serialised: unknown): Buffer {
  if (typeof serialised !== 'string') throw new Error('the response serialiser gave no text');
  return Buffer.from(serialised);
}
