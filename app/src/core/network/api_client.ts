import { defaultApiBaseUrl } from '../config/app_config';
import { platformFetch } from '../../platform/http_fetch';
import type { SecureStorageService } from '../services/secure_storage_service';
import { ApiException, type ApiExceptionType, isApiException } from './api_exception';

export type ApiResponse<T> = { statusCode: number; data: T; headers: Record<string, string> };

export type QueryParams = Record<string, string | number | boolean | undefined | null>;

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export type ApiClientOptions = {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: FetchFn;
  /** The interface language, sent as Accept-Language so the server's messages come in it. */
  language?: () => string;
  /** Told after every request whether the server was reached (any answer) or not (no connection). */
  onReachability?: (reached: boolean) => void;
  /** Development log sink; `null` turns the log off. Release builds never log. */
  logger?: ((line: string) => void) | null;
};

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export const defaultConnectTimeoutMs = 30_000;
export const defaultReceiveTimeoutMs = 60_000;

/**
 * The one HTTP client of the app. Every request reads the bearer token afresh, so a
 * login or logout applies to the next request. Failures are passed on unchanged as
 * `ApiException`s; nothing is retried.
 *
 * Time limits: fetch does not report the moment a connection is made, so the wait for
 * the response head is bounded by the receive limit, and each pause between body parts
 * by the receive limit again (both report `receiveTimeout`). A connect time-out is only
 * seen when the platform reports one itself; it is reported as `connectionTimeout`.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly fetchFn: FetchFn;
  private readonly logger: ((line: string) => void) | null;
  private readonly language: (() => string) | null;
  private readonly onReachability: ((reached: boolean) => void) | null;

  constructor(
    private readonly storage: SecureStorageService,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? defaultApiBaseUrl()).replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    this.fetchFn = options.fetch ?? platformFetch;
    this.language = options.language ?? null;
    this.onReachability = options.onReachability ?? null;
    this.logger = __DEV__ ? (options.logger === undefined ? defaultLogger() : options.logger) : null;
  }

  get<T = unknown>(path: string, options?: { query?: QueryParams }): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, undefined, options?.query);
  }

  /** A file's bytes as sent, so a byte-order mark or any other byte the text decoder would drop survives. */
  getBytes(path: string, options?: { query?: QueryParams }): Promise<ApiResponse<Uint8Array>> {
    return this.request<Uint8Array>('GET', path, undefined, options?.query, {}, true);
  }

  post<T = unknown>(path: string, body?: unknown, options?: { headers?: Record<string, string> }): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, undefined, options?.headers);
  }

  put<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, body);
  }

  patch<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, body);
  }

  delete<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path, body);
  }

  private async request<T>(
    method: Method,
    path: string,
    body: unknown,
    query?: QueryParams,
    extraHeaders: Record<string, string> = {},
    bytes = false,
  ): Promise<ApiResponse<T>> {
    const url = this.buildUrl(path, query);
    const request = `${method} ${url}`;
    const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
    const language = this.language?.();
    if (language) headers['Accept-Language'] = language;

    // A failing secure store fails the request with its own error.
    const token = await this.storage.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;

    let payload: string | undefined;
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    this.log(() => `--> ${request}\nheaders: ${JSON.stringify(masked(headers))}\nbody: ${describeBody(body)}`);

    const controller = new AbortController();
    const withinReceiveLimit = <P>(step: Promise<P>): Promise<P> =>
      new Promise<P>((resolve, reject) => {
        const timer = setTimeout(() => {
          controller.abort();
          reject(
            new ApiException({
              type: 'receiveTimeout',
              message: `Receive timeout after ${this.receiveTimeoutMs} ms`,
              request,
            }),
          );
        }, this.receiveTimeoutMs);
        step.then(
          (value) => {
            clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });

    try {
      const response = await withinReceiveLimit(
        this.fetchFn(url, { method, headers, body: payload, signal: controller.signal }),
      );
      this.onReachability?.(true);
      const raw = await readBody(response, withinReceiveLimit);
      const responseHeaders = headersRecord(response.headers);
      const ok = response.status >= 200 && response.status <= 299;
      const data = bytes && ok ? raw : decodeBody(new TextDecoder().decode(raw), responseHeaders['content-type']);
      this.log(
        () =>
          `<-- ${response.status} ${request}\nheaders: ${JSON.stringify(responseHeaders)}\nbody: ${describeBody(data)}`,
      );
      if (!ok) {
        throw new ApiException({ type: 'badResponse', response: { statusCode: response.status, data }, request });
      }
      return { statusCode: response.status, data: data as T, headers: responseHeaders };
    } catch (error) {
      const failure = isApiException(error) ? error : classifyFailure(error, request);
      if (failure.type === 'connectionError' || failure.type === 'connectionTimeout') this.onReachability?.(false);
      this.log(() => `<-- ${failure.toString()}`);
      throw failure;
    }
  }

  private buildUrl(path: string, query?: QueryParams): string {
    const relative = path.startsWith('/') ? path : `/${path}`;
    const pairs = Object.entries(query ?? {})
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    if (pairs.length === 0) return this.baseUrl + relative;
    return `${this.baseUrl}${relative}${relative.includes('?') ? '&' : '?'}${pairs.join('&')}`;
  }

  private log(line: () => string): void {
    if (!this.logger) return;
    try {
      this.logger(line());
    } catch {
      // The log never fails a request.
    }
  }
}

/** Keys of posts that got no answer, by client, path and body, for their retry. */
const unanswered = new WeakMap<ApiClient, Map<string, string>>();

/**
 * A POST that creates something, sent with an Idempotency-Key. When it gets no answer (a
 * time-out, a lost connection, a 5xx), the next identical post (the user trying the same action
 * again) carries the same key, so the server makes the thing once; any answer forgets the key.
 */
export async function postOnce<T = unknown>(client: ApiClient, path: string, body: unknown): Promise<ApiResponse<T>> {
  let keys = unanswered.get(client);
  if (!keys) unanswered.set(client, (keys = new Map()));
  const action = `${path}\u0000${JSON.stringify(body)}`;
  const key = keys.get(action) ?? newIdempotencyKey();
  keys.delete(action);
  try {
    return await client.post<T>(path, body, { headers: { 'Idempotency-Key': key } });
  } catch (error) {
    const status = isApiException(error) ? error.response?.statusCode : undefined;
    if (status === undefined || status >= 500) {
      if (keys.size >= 20) keys.clear();
      keys.set(action, key);
    }
    throw error;
  }
}

/**
 * Every page of a paged list, in order: page 1 (no query, as a list without paging answers it),
 * then the next ones up to its "data"."pagination"."last_page", at most `maxPages`.
 */
export async function getEveryPage<T>(client: ApiClient, path: string, read: (body: unknown) => T[], maxPages = 20): Promise<T[]> {
  const first = (await client.get(path)).data;
  const items = read(first);
  const last = Math.min(maxPages, lastPageOf(first));
  for (let page = 2; page <= last; page++) items.push(...read((await client.get(path, { query: { page } })).data));
  return items;
}

function newIdempotencyKey(): string {
  const random = () => Math.random().toString(36).slice(2, 12);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

/** "data"."pagination"."last_page" of a list answer, 1 when it is missing or unreadable. */
function lastPageOf(body: unknown): number {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  const paging = typeof data === 'object' && data !== null ? (data as { pagination?: unknown }).pagination : undefined;
  const last = typeof paging === 'object' && paging !== null ? Number((paging as { last_page?: unknown }).last_page) : NaN;
  return Number.isInteger(last) && last > 1 ? last : 1;
}

function defaultLogger(): ((line: string) => void) | null {
  // Test runs stay quiet unless a logger is handed in.
  if (process.env.NODE_ENV === 'test') return null;
  return (line) => console.log(line);
}

async function readBody(response: Response, withinLimit: <P>(step: Promise<P>) => Promise<P>): Promise<Uint8Array> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') return new Uint8Array(await withinLimit(response.arrayBuffer()));
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await withinLimit(reader.read());
      if (done) break;
      const part: Uint8Array = typeof value === 'string' ? new TextEncoder().encode(value) : value;
      parts.push(part);
      length += part.length;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

function headersRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => {
    record[key.toLowerCase()] = value;
  });
  return record;
}

function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** JSON when the answer declares it, else the raw text; a broken JSON body stays text. */
function decodeBody(text: string, contentType: string | undefined): unknown {
  if (text === '' || !isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const connectTimeoutCodes = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);

/** Errors and their causes, outermost first. */
function errorChain(error: unknown): { name?: string; message?: string; code?: string }[] {
  const chain: { name?: string; message?: string; code?: string }[] = [];
  const queue: unknown[] = [error];
  while (queue.length > 0 && chain.length < 8) {
    const current = queue.shift();
    if (typeof current !== 'object' || current === null) continue;
    const e = current as { name?: unknown; message?: unknown; code?: unknown; cause?: unknown; errors?: unknown };
    chain.push({
      name: typeof e.name === 'string' ? e.name : undefined,
      message: typeof e.message === 'string' ? e.message : undefined,
      code: typeof e.code === 'string' ? e.code : undefined,
    });
    if (e.cause !== undefined) queue.push(e.cause);
    if (Array.isArray(e.errors)) queue.push(...e.errors);
  }
  return chain;
}

/** Maps what the platform's fetch threw onto the failure kinds. */
function classifyFailure(error: unknown, request: string): ApiException {
  const chain = errorChain(error);
  const reason = [...chain].reverse().find((e) => e.message)?.message || String(error);
  const codes = chain.map((e) => e.code ?? '');
  const messages = chain.map((e) => e.message ?? '');
  const make = (type: ApiExceptionType, message: string) => new ApiException({ type, message, request, cause: error });

  if (chain[0]?.name === 'AbortError') return make('cancel', 'The request was cancelled');
  if (codes.some((c) => connectTimeoutCodes.has(c)) || messages.some((m) => /timed? ?out/i.test(m))) {
    return make('connectionTimeout', `Connection timeout: ${reason}`);
  }
  if (
    codes.some((c) => /CERT|SSL|TLS/.test(c)) ||
    messages.some((m) => /certificate|SSLHandshake|trust anchor/i.test(m))
  ) {
    return make('badCertificate', `Bad certificate: ${reason}`);
  }
  if (
    chain[0]?.name === 'TypeError' ||
    messages.some((m) => /fetch failed|network request failed|failed to fetch|networkerror|load failed/i.test(m))
  ) {
    return make('connectionError', `The connection errored: ${reason}`);
  }
  return make('unknown', `Unknown network error: ${reason}`);
}

const maskedKey = /password|token|secret/i;

/** A copy with secrets replaced, for the development log only. */
function masked(value: unknown, depth = 0): unknown {
  if (depth > 20 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = key.toLowerCase() === 'authorization' || maskedKey.test(key) ? '***' : masked(item, depth + 1);
  }
  return copy;
}

function describeBody(body: unknown): string {
  if (body === undefined || body === '') return '(none)';
  const text = typeof body === 'string' ? body : JSON.stringify(masked(body));
  return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
}
