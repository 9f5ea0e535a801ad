// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, serveFile } from './staticFiles';

describe('acceptedEncodings', () => {
  // The result follows a fixed order, br before gzip, whatever order the header uses. A q of 0
  // rules an encoding out, and a named encoding wins over the wildcard, so "*;q=0, gzip" still
  // leaves gzip.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['BR', ['br']],
  ])('%j allows %j', (header, expected) => {
    expect(acceptedEncodings(header).map((e) => e.name)).toEqual(expected);
  });
});

describe('serveFile', () => {
  let dir: string;
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'static-'));
    // The three variants hold different plain words instead of compressed data, so the body
    // received tells which file was picked.
    writeFileSync(path.join(dir, 'app.js'), 'plain');
    writeFileSync(path.join(dir, 'app.js.br'), 'brotli');
    writeFileSync(path.join(dir, 'app.js.gz'), 'gzipped');
    // Has no compressed neighbours, for the case where an accepted encoding has no file to send.
    writeFileSync(path.join(dir, 'only.css'), 'css');
    server = createServer((req, res) => {
      void serveFile(dir, req.url ?? '/', res, req.headers['accept-encoding'], req.headers['if-none-match']).then((served) => {
        // serveFile resolves to false when it has sent nothing, which leaves the response open for
        // this 404.
        if (!served) res.writeHead(404).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Uses the plain http client because fetch adds its own Accept-Encoding and decodes the body by
  // Content-Encoding, which would fail on these fake compressed files.
  const fetchRaw = (pathname: string, acceptEncoding?: string, ifNoneMatch?: string) =>
    new Promise<{ status: number; body: string; headers: Record<string, string | string[] | undefined> }>((resolve, reject) => {
      // Absent values are left out altogether, since Node throws on a header set to undefined.
      const headers = { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) };
      get(`${origin}${pathname}`, { headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      }).on('error', reject);
    });

  it.each([
    ['/app.js', 'gzip, br', 'brotli', 'br'],
    ['/app.js', 'gzip', 'gzipped', 'gzip'],
    ['/app.js', undefined, 'plain', undefined],
    ['/only.css', 'br', 'css', undefined],
  ])('%s with Accept-Encoding %j sends %j', async (pathname, accept, body, encoding) => {
    const res = await fetchRaw(pathname, accept);
    expect(res.status).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Comparing with the string length works only because the bodies are ASCII, one byte per
    // character; "brotli" gives 6.
    expect(res.headers['content-length']).toBe(String(body.length));
    expect(res.headers['content-type']).toMatch(/javascript|css/);
    // Expected on uncompressed answers too, or a shared cache could hand one client's variant to
    // another that cannot read it.
    expect(res.headers.vary).toBe('accept-encoding');
  });

  it('answers a client holding the same copy with a 304 and no body, per encoding', async () => {
    const plain = await fetchRaw('/app.js');
    const brotli = await fetchRaw('/app.js', 'br');
    const tag = plain.headers.etag as string;
    expect(tag).toMatch(/^W\/"/);
    // Each encoding needs its own tag, otherwise a client holding the plain copy would be told
    // that its copy matches the brotli one.
    expect(brotli.headers.etag).not.toBe(tag);
    const again = await fetchRaw('/app.js', undefined, tag);
    expect([again.status, again.body, again.headers.etag]).toEqual([304, '', tag]);
    // The plain copy's tag is sent while asking for brotli; the tags differ, so the full body goes
    // out instead of a 304.
    expect((await fetchRaw('/app.js', 'br', tag)).status).toBe(200);
  });

  it('refuses paths outside its folder', async () => {
    // The slashes are percent-encoded, so URL parsing does not fold the dot segments away and the
    // path reaches serveFile as written.
    expect((await fetchRaw('/..%2f..%2fetc%2fpasswd')).status).toBe(404);
  });
});
