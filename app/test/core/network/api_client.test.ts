import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { defaultApiBaseUrl } from '../../../src/core/config/app_config';
import { ApiClient, getEveryPage, postOnce, type ApiClientOptions } from '../../../src/core/network/api_client';
import { ApiException } from '../../../src/core/network/api_exception';
import {
  errorsFirst,
  loginErrorMessage,
  messageFirst,
  messageOnly,
  overtimeRepositoryErrorText,
} from '../../../src/core/network/api_message_rule';
import { SecureStorageService } from '../../../src/core/services/secure_storage_service';
import { MemorySecureStore } from '../../../src/platform/memory_secure_store';
import { realFetch } from '../../support/real_fetch';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let baseUrl: string;
let handler: Handler;
let seen: Seen[];
const openResponses = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      openResponses.add(res);
      res.on('close', () => openResponses.delete(res));
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => json(res, 200, { data: { ok: true } });
});

afterEach(() => {
  for (const res of openResponses) res.destroy();
});

function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

function makeClient(options: ApiClientOptions = {}) {
  const store = new MemorySecureStore();
  const storage = new SecureStorageService(store);
  const client = new ApiClient(storage, { baseUrl, fetch: realFetch, logger: null, ...options });
  return { client, storage, store };
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected the request to fail');
}

describe('request pipeline', () => {
  it('sends the bearer token read afresh for every request, and none without one', async () => {
    const { client, storage } = makeClient();
    await client.get('/me');
    await storage.saveToken('first-token');
    await client.get('/me');
    await storage.saveToken('second-token');
    await client.get('/me');
    await storage.deleteToken();
    await client.get('/me');

    expect(seen.map((s) => s.headers.authorization)).toEqual([
      undefined,
      'Bearer first-token',
      'Bearer second-token',
      undefined,
    ]);
    expect(seen.every((s) => s.headers.accept === 'application/json')).toBe(true);
  });

  it('names the interface language as it is at each request, and none when it is not given', async () => {
    let language = 'ar';
    const { client } = makeClient({ language: () => language });
    await client.get('/a');
    language = 'en';
    await client.get('/b');
    await makeClient().client.get('/c');
    // Without one, the platform's fetch sends its own default ("*" in Node).
    expect(seen.map((r) => r.headers['accept-language'])).toEqual(['ar', 'en', '*']);
  });

  it('appends paths and query values, leaving out absent ones', async () => {
    const { client } = makeClient({ baseUrl: `${baseUrl}/` });
    await client.get('/admin/tasks', {
      query: { search: 'pump & valve', page: 2, active: true, status: null, kind: undefined },
    });
    await client.get('auth/me');
    expect(seen.map((s) => s.url)).toEqual(['/api/admin/tasks?search=pump%20%26%20valve&page=2&active=true', '/api/auth/me']);
  });

  it('sends JSON bodies with each method', async () => {
    const { client } = makeClient();
    await client.post('/a', { name: 'Ali' });
    await client.put('/b', { n: 1 });
    await client.patch('/c', [1, 2]);
    await client.delete('/d');
    expect(seen.map((s) => [s.method, s.headers['content-type'], s.body])).toEqual([
      ['POST', 'application/json', '{"name":"Ali"}'],
      ['PUT', 'application/json', '{"n":1}'],
      ['PATCH', 'application/json', '[1,2]'],
      ['DELETE', undefined, ''],
    ]);
  });

  it('fails the request with the store’s own error when the token cannot be read', async () => {
    const store = new MemorySecureStore();
    const broken = new Error('keystore locked');
    store.getItem = () => Promise.reject(broken);
    const client = new ApiClient(new SecureStorageService(store), { baseUrl, fetch: realFetch, logger: null });
    await expect(client.get('/me')).rejects.toBe(broken);
    expect(seen).toHaveLength(0);
  });

  it('logs requests and answers with the token and passwords masked', async () => {
    const lines: string[] = [];
    const { client, storage } = makeClient({ logger: (line) => lines.push(line) });
    await storage.saveToken('tok-SECRET-1');
    handler = (_req, res) => json(res, 200, { data: { token: 'tok-SECRET-2', user: { name: 'Sara' } } });
    await client.post('/auth/login', { email: 'sara@example.com', password: 'hunter2-SECRET' });
    handler = (_req, res) => json(res, 422, { message: 'bad', errors: { password_confirmation: ['x'] } });
    await failure(client.post('/profile', { password: 'p-SECRET', password_confirmation: 'p-SECRET' }));

    const log = lines.join('\n');
    expect(log).toContain('POST ' + baseUrl + '/auth/login');
    expect(log).toContain('sara@example.com');
    expect(log).toContain('Sara');
    expect(log).toContain('422');
    expect(log).not.toContain('SECRET');
  });
});

describe('responses', () => {
  it.each([
    ['JSON object', 'application/json; charset=utf-8', '{"data":{"id":7}}', { data: { id: 7 } }],
    ['JSON list', 'application/json', '[1,"two"]', [1, 'two']],
    ['JSON scalar', 'application/json', '42', 42],
    ['problem+json', 'application/problem+json', '{"a":1}', { a: 1 }],
    ['plain text', 'text/plain', '{"looks":"json"}', '{"looks":"json"}'],
    ['no content type', undefined, 'hello', 'hello'],
    ['empty JSON body', 'application/json', '', ''],
    ['broken JSON stays text', 'application/json', '{"data": ', '{"data": '],
    ['Arabic text', 'text/plain; charset=utf-8', 'مرحبا', 'مرحبا'],
  ])('%s', async (_name, contentType, body, expected) => {
    handler = (_req, res) => {
      res.writeHead(200, contentType ? { 'Content-Type': contentType, 'X-Trace': 't1' } : { 'X-Trace': 't1' });
      res.end(body);
    };
    const response = await makeClient().client.get('/x');
    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual(expected);
    expect(response.headers['x-trace']).toBe('t1');
  });

  it('takes 204 as success with an empty body', async () => {
    handler = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    await expect(makeClient().client.delete('/x')).resolves.toMatchObject({ statusCode: 204, data: '' });
  });

  it('hands a file over as the bytes sent, byte-order mark included; a refusal still reads as its message', async () => {
    const csv = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('التاريخ,Employee\r\n')]);
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' });
      res.end(csv);
    };
    const { data } = await makeClient().client.getBytes('/file');
    expect(Buffer.from(data).equals(csv)).toBe(true);
    handler = (_req, res) => json(res, 422, { message: 'The range must be at most 92 days.' });
    const refused = await failure(makeClient().client.getBytes('/file'));
    expect(refused.response?.data).toEqual({ message: 'The range must be at most 92 days.' });
  });
});

describe('failure answers through the message rule', () => {
  const description = (status: number) => (status >= 500 ? 'Something went wrong on the server. Try again in a moment.' : "The server couldn't do this. Try again.");
  const cases: {
    name: string;
    status: number;
    contentType?: string;
    body: string;
    messageFirst: string;
    errorsFirst: string;
    messageOnly: string;
    repository: string;
    login: string;
  }[] = [
    {
      name: '422, empty message, one field message',
      status: 422,
      body: '{"message":"","errors":{"email":["The email has already been taken."]}}',
      messageFirst: 'The email has already been taken.',
      errorsFirst: 'The email has already been taken.',
      messageOnly: description(422),
      repository: '',
      login: 'The email has already been taken.',
    },
    {
      name: '422, message and field messages',
      status: 422,
      body: '{"message":"The given data was invalid.","errors":{"name":["Name is required."],"phone":["Bad phone."]}}',
      messageFirst: 'The given data was invalid.',
      errorsFirst: 'Name is required.',
      messageOnly: 'The given data was invalid.',
      repository: 'The given data was invalid.',
      login: 'Name is required.',
    },
    {
      name: '422, empty message, no errors',
      status: 422,
      body: '{"message":""}',
      messageFirst: description(422),
      errorsFirst: '',
      messageOnly: description(422),
      repository: '',
      login: 'بيانات غير صالحة. يرجى التحقق من المدخلات.',
    },
    {
      name: '500 with a plain-text body',
      status: 500,
      contentType: 'text/plain',
      body: 'Internal Server Error',
      messageFirst: description(500),
      errorsFirst: description(500),
      messageOnly: description(500),
      repository: description(500),
      login: 'خطأ في الخادم. يرجى المحاولة مرة أخرى لاحقاً.',
    },
    {
      name: '404 with an empty body',
      status: 404,
      body: '',
      messageFirst: description(404),
      errorsFirst: description(404),
      messageOnly: description(404),
      repository: description(404),
      login: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    },
    {
      name: '401 with a message',
      status: 401,
      body: '{"message":"Invalid credentials"}',
      messageFirst: 'Invalid credentials',
      errorsFirst: 'Invalid credentials',
      messageOnly: 'Invalid credentials',
      repository: 'Invalid credentials',
      login: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    },
    {
      name: '409 with a message (no status row at login)',
      status: 409,
      body: '{"message":"Task already assigned"}',
      messageFirst: 'Task already assigned',
      errorsFirst: 'Task already assigned',
      messageOnly: 'Task already assigned',
      repository: 'Task already assigned',
      login: 'حدث خطأ غير متوقع. يرجى المحاولة مرة أخرى.',
    },
  ];

  it.each(cases)('$name', async (c) => {
    handler = (_req, res) => {
      res.writeHead(c.status, { 'Content-Type': c.contentType ?? 'application/json' });
      res.end(c.body);
    };
    const error = await failure(makeClient().client.post('/x', {}));
    expect(error.type).toBe('badResponse');
    expect(error.response?.statusCode).toBe(c.status);
    expect({
      messageFirst: messageFirst(error),
      errorsFirst: errorsFirst(error),
      messageOnly: messageOnly(error),
      repository: overtimeRepositoryErrorText(error),
      login: loginErrorMessage(error),
    }).toEqual({
      messageFirst: c.messageFirst,
      errorsFirst: c.errorsFirst,
      messageOnly: c.messageOnly,
      repository: c.repository,
      login: c.login,
    });
  });
});

describe('transport failures', () => {
  it('tells whether the server was reached: an answer, even a refusal, yes; no connection, no', async () => {
    const found: boolean[] = [];
    handler = (_req, res) => json(res, 500, { message: 'down' });
    await makeClient({ onReachability: (reached) => found.push(reached) }).client.get('/x').catch(() => undefined);
    const nowhere = new ApiClient(new SecureStorageService(new MemorySecureStore()), { baseUrl: 'http://127.0.0.1:9/api', fetch: realFetch, logger: null, onReachability: (reached) => found.push(reached) });
    await nowhere.get('/x').catch(() => undefined);
    expect(found).toEqual([true, false]);
  });

  it('reports an unreachable server as a connection error', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failure(makeClient({ baseUrl: `http://127.0.0.1:${port}/api` }).client.post('/auth/login', {}));
    expect(error.type).toBe('connectionError');
    expect(error.response).toBeUndefined();
    expect(loginErrorMessage(error)).toBe('تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت.');
    expect(messageFirst(error)).toMatch(/^You're offline/);
    expect(overtimeRepositoryErrorText(error)).toMatch(/^You're offline/);
  });

  it('times out a server that accepts and never answers', async () => {
    handler = () => undefined;
    const error = await failure(makeClient({ receiveTimeoutMs: 200 }).client.get('/slow'));
    expect(error.type).toBe('receiveTimeout');
    expect(error.message).toBe('Receive timeout after 200 ms');
    expect(loginErrorMessage(error)).toBe('انتهت مهلة الاتصال. يرجى التحقق من اتصالك بالإنترنت.');
  });

  it('times out a body that stalls half way', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":[1,2,');
    };
    const error = await failure(makeClient({ receiveTimeoutMs: 200 }).client.get('/stall'));
    expect(error.type).toBe('receiveTimeout');
  });

  it('applies the receive limit to each pause, not to the whole body', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const parts = ['{"data":', '[1,', '2,', '3]}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) return res.end();
        res.write(part);
        setTimeout(next, 120);
      };
      next();
    };
    const response = await makeClient({ receiveTimeoutMs: 300 }).client.get('/trickle');
    expect(response.data).toEqual({ data: [1, 2, 3] });
  });
});

describe('platform failures', () => {
  const withCause = (message: string, cause: object) => Object.assign(new TypeError(message), { cause });
  it.each([
    ['connect time-out', withCause('fetch failed', { code: 'UND_ERR_CONNECT_TIMEOUT', message: 'Connect Timeout Error' }), 'connectionTimeout'],
    ['certificate', withCause('fetch failed', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT', message: 'self-signed certificate' }), 'badCertificate'],
    ['abort', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), 'cancel'],
    ['network failure', new TypeError('Network request failed'), 'connectionError'],
    ['anything else', new RangeError('odd'), 'unknown'],
  ])('%s', async (_name, thrown, type) => {
    const { client } = makeClient({ fetch: () => Promise.reject(thrown) });
    const error = await failure(client.get('/x'));
    expect(error.type).toBe(type);
    expect(error.message.length).toBeGreaterThan(0);
  });
});

describe('base URL', () => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');

  afterEach(() => {
    jest.restoreAllMocks();
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    delete (window as { location?: unknown }).location;
  });

  it('takes the configured API base first, else the web page’s origin, else a local server', () => {
    expect(defaultApiBaseUrl()).toBe('http://127.0.0.1:8080/api');

    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperty(window, 'location', { value: { origin: 'https://field.example.com' }, configurable: true });
    expect(defaultApiBaseUrl()).toBe('https://field.example.com/api');

    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.example.com/api';
    expect(defaultApiBaseUrl()).toBe('https://api.example.com/api');
  });
});

describe('posts made once', () => {
  it('sends a key per action, the same key again after an unanswered try, a new one after an answer', async () => {
    const { client } = makeClient();
    const answers = [503, 201, 201, 422, 201];
    handler = (_req, res) => json(res, answers.shift() ?? 201, { data: {} });
    const send = (content: string) => postOnce(client, '/replies', { content }).catch(() => undefined);
    await send('a'); // 503: no answer the user can act on
    await send('a'); // the retry: same key
    await send('a'); // a new action with the same text: new key
    await send('b'); // 422
    await send('b'); // answered before, so a new key
    const keys = seen.map((s) => s.headers['idempotency-key']);
    expect(keys.every((k) => typeof k === 'string' && /^[\x21-\x7e]{1,128}$/.test(k))).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set([keys[1], keys[2], keys[3], keys[4]]).size).toBe(4);
  });

  it('reads every page of a paged list in order, and one page of a list without paging', async () => {
    const { client } = makeClient();
    handler = (req, res) => {
      const page = Number(new URL(req.url ?? '', 'http://x').searchParams.get('page') ?? 1);
      json(res, 200, { data: { items: [page * 10, page * 10 + 1], pagination: { current_page: page, last_page: 3 } } });
    };
    const read = (body: unknown) => (body as { data: { items: number[] } }).data.items;
    expect(await getEveryPage(client, '/list', read)).toEqual([10, 11, 20, 21, 30, 31]);
    expect(seen.map((s) => s.url)).toEqual(['/api/list', '/api/list?page=2', '/api/list?page=3']);
    handler = (_req, res) => json(res, 200, { data: { items: [1] } });
    expect(await getEveryPage(client, '/list', read)).toEqual([1]);
  });
});
