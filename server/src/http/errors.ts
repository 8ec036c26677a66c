/*
 * Turns failures raised while a request is handled into JSON replies with a `message` and, for bad
 * input, an `errors` map of field to texts. Code elsewhere throws an HttpError, usually through
 * the small factories, and the handler set by installErrorHandling sends it with its own status.
 * Schema failures pass through mapValidation first, so both routes give a 422 of the same shape.
 * The handler's branches run from most specific to least: whatever none of them recognises is
 * logged and answered as a plain 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { isUnavailable } from '../db/database';

export type FieldErrors = Record<string, string[]>;

/**
 * Carries everything the handler needs for the reply: status, message, optional field errors and
 * optional response headers. Its message goes to the client as it stands, so it must be fit to be
 * shown.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/**
 * The top-level message repeats the first text of the first field, so a client that shows only
 * `message` still says something specific; an empty map falls back to the general sentence.
 */
export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

export function fieldError(field: string, message: string): HttpError {
  return validationError({ [field]: [message] });
}

/**
 * These build an error without throwing it; the caller has to throw the result. `notFound('Task')`
 * reads "Task not found."
 */
export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = () => new HttpError(403, 'This action is unauthorized.');
export const notFound = (what = 'Resource') => new HttpError(404, `${what} not found.`);
export const conflict = (message: string) => new HttpError(409, message);

export const RETRY_AFTER_SECONDS = 2;
export const UNAVAILABLE = 'The service is briefly unavailable; try again in a moment.';

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
  message?: string;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a string',
  integer: 'an integer',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/** Turns schema validation failures into {field: [messages]} with readable texts. */
export function mapValidation(errors: AjvError[], context: string | undefined): FieldErrors {
  const out: FieldErrors = {};
  for (const e of errors) {
    const segments = e.instancePath.split('/').filter(Boolean).map(decodePointer);
    // Ajv reports a missing property at the object that lacks it, so the name is appended here:
    // path "" with missingProperty "title" becomes field "title".
    if (e.keyword === 'required' && typeof e.params.missingProperty === 'string') {
      segments.push(e.params.missingProperty);
    }
    // A failure at the root has no segments and is filed under "body", or under the context's own
    // name for other parts of the request.
    const field = segments.join('.') || (context === 'body' ? 'body' : context ?? 'request');
    const last = segments[segments.length - 1] ?? field;
    // A list index makes a poor name, so the parent's is used: "/employee_ids/0" gives field
    // "employee_ids.0" but name "employee ids entries".
    const name = /^\d+$/.test(last) && segments.length > 1 ? `${label(segments[segments.length - 2]!)} entries` : label(last);
    // Ajv fills parentSchema only in its verbose mode; without it the built-in texts below apply.
    const custom = e.parentSchema?.['x-error'];
    let message: string;
    if (typeof custom === 'string' && e.keyword !== 'required' && e.keyword !== 'type') {
      message = custom;
    } else {
      switch (e.keyword) {
        case 'required':
          message = `The ${name} field is required.`;
          break;
        case 'type': {
          const t = String(e.params.type ?? '');
          // A schema allowing several types arrives as a list, which String joins with commas:
          // "string,null" becomes "a string or null".
          const words = t.split(',').map((x) => TYPE_WORDS[x] ?? x).join(' or ');
          message = field === 'body' ? 'The request body must be a JSON object.' : `The ${name} field must be ${words}.`;
          break;
        }
        case 'minLength':
          message = e.params.limit === 1 ? `The ${name} field is required.` : `The ${name} field must be at least ${String(e.params.limit)} characters.`;
          break;
        case 'maxLength':
          message = `The ${name} field must not be greater than ${String(e.params.limit)} characters.`;
          break;
        case 'minimum':
        case 'exclusiveMinimum':
          message = `The ${name} field must be ${e.keyword === 'minimum' ? 'at least' : 'greater than'} ${String(e.params.limit)}.`;
          break;
        case 'maximum':
        case 'exclusiveMaximum':
          message = `The ${name} field must not be greater than ${String(e.params.limit)}.`;
          break;
        case 'minItems':
          message = `The ${name} field must have at least ${String(e.params.limit)} item${e.params.limit === 1 ? '' : 's'}.`;
          break;
        case 'maxItems':
          message = `The ${name} field must not have more than ${String(e.params.limit)} items.`;
          break;
        case 'enum':
        case 'const':
        case 'anyOf':
          message = `The selected ${name} is invalid.`;
          break;
        case 'pattern':
        case 'format':
          message = `The ${name} field format is invalid.`;
          break;
        default:
          message = `The ${name} field is invalid.`;
      }
    }
    const list = (out[field] ??= []);
    // Several failures of one field can yield the same text, which is kept once.
    if (!list.includes(message)) list.push(message);
  }
  return out;
}

function decodePointer(segment: string): string {
  // "~1" must be replaced before "~0": "~01" stands for "~1", and the reverse order would turn it
  // into "/".
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError & Partial<HttpError>, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      const body: Record<string, unknown> = { message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.code(error.statusCode).send(body);
    }
    if (error.validation) {
      // A path parameter that fails its schema cannot name an existing resource, so it is answered
      // as 404 rather than with field errors.
      if (error.validationContext === 'params') return reply.code(404).send({ message: 'Not found.' });
      const errors = mapValidation(error.validation as unknown as AjvError[], error.validationContext);
      const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
      return reply.code(422).send({ message: first, errors });
    }
    if (isUnavailable(error)) {
      request.log.warn({ err: { message: error.message, code: error.code } }, 'database unavailable');
      return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ message: UNAVAILABLE });
    }
    // What a row referred to went away while the request ran (a concurrent deletion).
    if (error.code === '23503' || error.name === 'NoResultError') return reply.code(404).send({ message: 'Not found.' });
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: clientMessage(error, status) });
    }
    // The details go to the log only; the client gets a fixed text.
    request.log.error({ err: { message: error.message, stack: error.stack, code: error.code } }, 'request failed');
    return reply.code(500).send({ message: 'Server Error' });
  });
}

function clientMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type; send JSON.';
    default:
      // Other client errors keep their own message only if it is a single line under 200
      // characters.
      if (error.message && !/[\n]/.test(error.message) && error.message.length < 200 && status !== 500) {
        return error.message;
      }
      return 'Bad request.';
  }
}
