/*
 * Builds a small web export in a temporary directory, registers it on a Fastify instance and then
 * deletes the directory, so the requests in the tests are answered from what was loaded at start.
 * The tests share that one instance and only read from it. Between them they cover the choice of
 * encoding, the cache headers, revalidation by ETag, and which unknown paths get the page and
 * which a 404.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerWeb } from '../src/web';

/**
 * Long repeated text shrinks well under gzip and brotli, unlike the font below, which is expected
 * to go out plain even to clients that accept both.
 */
const script = Buffer.from(`console.log(${JSON.stringify('x'.repeat(4000))});`);
const html = Buffer.from(`<!doctype html><title>Brenvale</title><body>${'<div></div>'.repeat(200)}</body>`);
const font = Buffer.from('wOF2 not compressible at all');

function writeBuild(dir: string) {
  const put = (relative: string, body: Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    fs.writeFileSync(path.join(dir, relative), body);
  };
  put('index.html', html);
  put('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', script);
  put('fonts/Face.latin.0123456789ab.woff2', font);
  // The padding gives this file enough repetition to be worth compressing. It has no .gz or .br
  // beside it, so a gzip answer for it must have been made by the server.
  put('metadata.json', Buffer.from(JSON.stringify({ version: 0, padding: 'y'.repeat(300) })));
  // Made at build time with settings the server never uses, so a test can tell them apart.
  const js = path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
  fs.writeFileSync(`${js}.gz`, zlib.gzipSync(script, { level: 1 }));
  fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(script, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } }));
  // A stale copy: older than its file, so it must be ignored.
  fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync(Buffer.from('old page')));
  // The copy is written after index.html, so its time has to be set back by hand, here by one
  // minute, for it to count as stale.
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(dir, 'index.html.gz'), past, past);
}

/**
 * Must name the same file as writeBuild does, or the requests for the script would end in a 404.
 */
const jsUrl = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('the web build served from memory', () => {
  let dir: string;
  let app: FastifyInstance;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-web-'));
    // The files have to exist before registerWeb runs, and the directory may go only after ready()
    // has resolved.
    writeBuild(dir);
    app = Fastify();
    await registerWeb(app, dir, '/hub');
    // Security headers are another hook's business; they must reach every answer unchanged.
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('content-security-policy', "default-src 'self'");
      return payload;
    });
    await app.ready();
    // Once loaded, the files on disk are not read again.
    fs.rmSync(dir, { recursive: true, force: true });
  });
  after(() => app.close());

  // inject passes the request to the app in-process, so no port is opened.
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  test('sends the precompressed copies by Accept-Encoding, and the plain file otherwise', async () => {
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip, deflate', 'gzip', (b) => zlib.gunzipSync(b)],
      ['br;q=0, gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['identity', undefined, (b) => b],
      ['', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(jsUrl, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.statusCode, 200, accept);
      // An undefined encoding means the header must be absent. With 'br;q=0, gzip' the zero weight
      // rules brotli out, so gzip is expected although br is named first.
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Vary is expected on the plain answer too, since a shared cache could otherwise hand that
      // copy to clients asking for another encoding.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.deepEqual(decode(res.rawPayload), script, accept);
      // The length counts the bytes sent, after compression, not the size of the script.
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
      assert.equal(res.headers['content-security-policy'], "default-src 'self'");
    }
    // The build's own copies, byte for byte (the server would have compressed harder).
    const gz = await get(jsUrl, { 'accept-encoding': 'gzip' });
    // Level 1 gives the same bytes each time for the same input, so equality shows that the copy
    // from disk was passed on.
    assert.deepEqual(gz.rawPayload, zlib.gzipSync(script, { level: 1 }));
  });

  test('compresses once at start what the build left uncompressed or stale', async () => {
    for (const url of ['/index.html', '/', '/metadata.json']) {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(res.headers['content-encoding'], 'gzip', url);
      // Matters for the two page URLs, where the stale .gz would unpack to this text. For
      // metadata.json it shows only that the body is valid gzip.
      assert.notEqual(zlib.gunzipSync(res.rawPayload).toString(), 'old page');
    }
    // No such file was written, so this path falls back to the page. The page has no .br on disk
    // either, so the brotli copy comes from the server.
    const page = await get('/tasks/detail', { 'accept-encoding': 'br' });
    assert.deepEqual(zlib.brotliDecompressSync(page.rawPayload), html);
    const woff2 = await get('/fonts/Face.latin.0123456789ab.woff2', { 'accept-encoding': 'br, gzip' });
    assert.equal(woff2.headers['content-encoding'], undefined);
    assert.equal(woff2.headers['content-type'], 'font/woff2');
    assert.deepEqual(woff2.rawPayload, font);
  });

  test('caches hashed files for a year and makes the page and unhashed files revalidate', async () => {
    // A hash in the file name allows the one-year lifetime (365 × 86,400 = 31,536,000 seconds),
    // because changed content gets a new name. The page keeps its URL between builds, so it must
    // be checked again, also when reached through a route with a query string.
    const cases: [string, string][] = [
      [jsUrl, 'public, max-age=31536000, immutable'],
      ['/fonts/Face.latin.0123456789ab.woff2', 'public, max-age=31536000, immutable'],
      ['/index.html', 'no-cache'],
      ['/', 'no-cache'],
      ['/admin/live-map?x=1', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      assert.equal((await get(url)).headers['cache-control'], cacheControl, url);
    }
  });

  test('answers 304 to a matching ETag of the same encoding, and the full file to another', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      for (const url of [jsUrl, '/', '/login']) {
        const first = await get(url, { 'accept-encoding': accept });
        const etag = String(first.headers.etag);
        // Requires a strong tag: a W/ prefix would not match.
        assert.match(etag, /^"[^"]+"$/);
        const again = await get(url, { 'accept-encoding': accept, 'if-none-match': etag });
        assert.equal(again.statusCode, 304, `${url} ${accept}`);
        assert.equal(again.rawPayload.length, 0);
        // The hook's header has to be on the 304 as well, not just on full answers.
        assert.equal(again.headers['content-security-policy'], "default-src 'self'");
      }
    }
    const br = await get(jsUrl, { 'accept-encoding': 'br' });
    // Sends the brotli tag while asking for gzip. If the encodings shared a tag, this would give a
    // 304 and the client would keep bytes in the wrong encoding.
    const asGzip = await get(jsUrl, { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) });
    assert.equal(asGzip.statusCode, 200);
    assert.equal(asGzip.headers['content-encoding'], 'gzip');
  });

  test('a missing file or an API path is a JSON 404, not the page', async () => {
    // Unlike /tasks/detail, these must not fall back to the page: a missing script answered with
    // HTML and status 200 would fail in the browser as a syntax error. /hub is the prefix given to
    // registerWeb above.
    for (const url of ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', '/fonts/gone.woff2', '/api/nope', '/hub/x']) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { message: 'Not found.' });
    }
    // HEAD goes through the same choice of encoding as GET.
    const head = await app.inject({ method: 'HEAD', url: jsUrl, headers: { 'accept-encoding': 'br' } });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-encoding'], 'br');
  });
});
