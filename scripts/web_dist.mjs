// The web build's compressed copies and the weight of its initial JavaScript.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import zlib from 'node:zlib';

/** The types that shrink when compressed; the server serves their .br and .gz copies. */
export const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf']);

/** The initial JavaScript may weigh at most this much gzip-compressed. */
export const initialJsBudgetBytes = 135 * 1024;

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

/** The build's source maps are kept here, out of the served folder: they list each chunk's modules. */
export function sourceMapsDir(dir) {
  return join(dir, '..', 'node_modules', '.cache', 'web-source-maps');
}

/** Moves the export's source maps aside, and drops the scripts' pointers to them. */
export function setAsideSourceMaps(dir) {
  const into = sourceMapsDir(dir);
  rmSync(into, { recursive: true, force: true });
  for (const file of listFiles(dir)) {
    if (!file.endsWith('.js.map')) continue;
    const target = join(into, relative(dir, file));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
    const script = file.slice(0, -'.map'.length);
    if (existsSync(script)) {
      const body = readFileSync(script, 'utf8');
      writeFileSync(script, body.replace(/\n\/\/# sourceMappingURL=[^\n]*/g, ''));
    }
  }
}

/** The modules of each initial script, from its source map (paths as written by the bundler); null without maps. */
export function initialModules(dir) {
  return initialScripts(dir).map((s) => {
    const map = join(sourceMapsDir(dir), `${s.src.replace(/^\//, '').split('?')[0]}.map`);
    return { src: s.src, modules: existsSync(map) ? JSON.parse(readFileSync(map, 'utf8')).sources : null };
  });
}
