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

  constructor(
    private readonly storage: SecureStorageService,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? defaultApiBaseUrl()).replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    this.fetchFn = options.fetch ?? platformFetch;
    this.logger = __DEV__ ? (options.logger === undefined ? defaultLogger() : options.logger) : null;
  }

  get<T = unknown>(path: string, options?: { query?: QueryParams }): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, undefined, options?.query);
  }

  post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body);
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

  private async request<T>(method: Method, path: string, body: unknown, query?: QueryParams): Promise<ApiResponse<T>> {
    const url = this.buildUrl(path, query);
    const request = `${method} ${url}`;
    const headers: Record<string, string> = { Accept: 'application/json' };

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
      const text = await readBody(response, withinReceiveLimit);
      const responseHeaders = headersRecord(response.headers);
      const data = decodeBody(text, responseHeaders['content-type']);
      this.log(
        () =>
          `<-- ${response.status} ${request}\nheaders: ${JSON.stringify(responseHeaders)}\nbody: ${describeBody(data)}`,
      );
      if (response.status < 200 || response.status > 299) {
        throw new ApiException({ type: 'badResponse', response: { statusCode: response.status, data }, request });
      }
      return { statusCode: response.status, data: data as T, headers: responseHeaders };
    } catch (error) {
      const failure = isApiException(error) ? error : classifyFailure(error, request);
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

function defaultLogger(): ((line: string) => void) | null {
  // Test runs stay quiet unless a logger is handed in.
  if (process.env.NODE_ENV === 'test') return null;
  return (line) => console.log(line);
}

async function readBody(response: Response, withinLimit: <P>(step: Promise<P>) => Promise<P>): Promise<string> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') return withinLimit(response.text());
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await withinLimit(reader.read());
      if (done) break;
      text += typeof value === 'string' ? value : decoder.decode(value, { stream: true });
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  return text + decoder.decode();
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
