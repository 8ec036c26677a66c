// The web build's compressed copies and the weight of its initial JavaScript.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import zlib from 'node:zlib';

/** The types that shrink when compressed; the server serves their .br and .gz copies. */
export const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf']);

/** The initial JavaScript may weigh at most this much gzip-compressed. */
export const initialJsBudgetBytes = 365 * 1024;

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : entry.isFile() ? [full] : [];
  });
}

/** Writes a brotli (.br) and a gzip (.gz) copy next to every compressible file that lacks a fresh one. */
export function compressDist(dir) {
  let written = 0;
  for (const file of listFiles(dir)) {
    if (!compressible.has(extname(file).toLowerCase())) continue;
    const mtime = statSync(file).mtimeMs;
    const fresh = (copy) => existsSync(copy) && statSync(copy).mtimeMs >= mtime;
    if (fresh(`${file}.br`) && fresh(`${file}.gz`)) continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }));
    writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
    written++;
  }
  return written;
}

/** The scripts index.html loads before the app starts, with their gzip sizes. */
export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => {
    const body = readFileSync(join(dir, m[1].replace(/^\//, '').split('?')[0]));
    return { src: m[1], bytes: body.length, gzipBytes: zlib.gzipSync(body, { level: 9 }).length };
  });
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
