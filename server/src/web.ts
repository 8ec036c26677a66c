import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  etag: string;
}

export interface WebFile {
  type: string;
  cacheControl: string;
  identity: Variant;
  /** Present for the files worth compressing. */
  br?: Variant;
  gzip?: Variant;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/** The types that shrink when compressed (woff2 and images already are). */
export const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf']);

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/** Expo puts a content hash in every bundle and asset name; the font files carry one too. */
function isHashed(relative: string): boolean {
  return relative.startsWith('_expo/static/') || /[.-][0-9a-f]{12,64}\.[a-z0-9]+$/i.test(path.basename(relative));
}

function variant(body: Buffer, suffix = ''): Variant {
  const hash = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return { body, etag: `"${hash}${suffix}"` };
}

function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(path.join(dir, entry.name), relative));
    else if (entry.isFile()) out.push(relative);
  }
  return out;
}

/** The precompressed copy next to a file, when it is at least as new as the file. */
function precompressed(file: string, suffix: '.br' | '.gz'): Buffer | null {
  const copy = file + suffix;
  try {
    if (fs.statSync(copy).mtimeMs < fs.statSync(file).mtimeMs) return null;
    return fs.readFileSync(copy);
  } catch {
    return null;
  }
}

export function brotli(body: Buffer, quality = zlib.constants.BROTLI_MAX_QUALITY): Buffer {
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

export function gzip(body: Buffer): Buffer {
  return zlib.gzipSync(body, { level: 9 });
}

/**
 * Reads the web build into memory with its compressed forms: the .br and .gz files made at build
 * time, or, where they are missing or stale, compressed once here.
 */
export function loadWebFiles(root: string): { files: Map<string, WebFile>; compressedAtStart: number } {
  const files = new Map<string, WebFile>();
  let compressedAtStart = 0;
  for (const relative of listFiles(root)) {
    if (relative.endsWith('.br') || relative.endsWith('.gz')) continue;
    const full = path.join(root, relative);
    const ext = path.extname(relative).toLowerCase();
    const body = fs.readFileSync(full);
    const file: WebFile = {
      type: types[ext] ?? 'application/octet-stream',
      cacheControl: relative !== 'index.html' && isHashed(relative) ? immutable : revalidate,
      identity: variant(body),
    };
    if (compressible.has(ext) && body.length > 0) {
      let br = precompressed(full, '.br');
      let gz = precompressed(full, '.gz');
      if (!br || !gz) compressedAtStart++;
      br ??= brotli(body, 9);
      gz ??= gzip(body);
      if (br.length < body.length) file.br = variant(br, '-br');
      if (gz.length < body.length) file.gzip = variant(gz, '-gz');
    }
    files.set(`/${relative}`, file);
  }
  return { files, compressedAtStart };
}

/** A body built at run time (an API answer kept for many readers) with its compressed forms. */
export function compressedFile(body: Buffer, type: string, cacheControl: string): WebFile {
  const file: WebFile = { type, cacheControl, identity: variant(body) };
  const br = brotli(body, 5);
  const gz = zlib.gzipSync(body, { level: 6 });
  if (br.length < body.length) file.br = variant(br, '-br');
  if (gz.length < body.length) file.gzip = variant(gz, '-gz');
  return file;
}

/** The best encoding the client accepts among those the file has. */
export function pickEncoding(acceptEncoding: string | undefined, file: WebFile): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (file.br && ok('br')) return 'br';
  if (file.gzip && ok('gzip')) return 'gzip';
  return null;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function sendFile(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
  const encoding = pickEncoding(request.headers['accept-encoding'], file);
  const chosen = (encoding && file[encoding]) || file.identity;
  reply.header('content-type', file.type);
  reply.header('cache-control', file.cacheControl);
  reply.header('etag', chosen.etag);
  if (file.br || file.gzip) reply.header('vary', 'Accept-Encoding');
  if (etagMatches(request.headers['if-none-match'], chosen.etag)) {
    return reply.code(304).send();
  }
  if (encoding) reply.header('content-encoding', encoding);
  reply.header('content-length', chosen.body.length);
  return reply.send(chosen.body);
}

/**
 * Serves the web build from memory, compressed, and answers index.html for any other GET outside
 * /api and the hub so that the app's own URLs (/tasks/detail, …) survive a reload. Everything
 * else, and a missing file, is a JSON 404.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string | null, hubPath: string): Promise<void> {
  const root = webRoot ? path.resolve(webRoot) : null;
  const hasIndex = root !== null && fs.existsSync(path.join(root, 'index.html'));
  const { files } = hasIndex && root ? loadWebFiles(root) : { files: new Map<string, WebFile>() };
  const index = files.get('/index.html');

  const outsideApp = (url: string) =>
    url === '/api' || url.startsWith('/api/') || url === hubPath || url.startsWith(`${hubPath}/`);

  if (index) {
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler(request, reply) {
        const url = request.url.split('?')[0] ?? '/';
        let decoded: string;
        try {
          decoded = decodeURIComponent(url);
        } catch {
          return reply.code(404).send({ message: 'Not found.' });
        }
        const file = files.get(decoded);
        if (file) return sendFile(request, reply, file);
        // A file name that is not in the build is missing, not a page of the app.
        if (outsideApp(url) || path.posix.basename(decoded).includes('.')) {
          return reply.code(404).send({ message: 'Not found.' });
        }
        return sendFile(request, reply, index);
      },
    });
  }
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
}
