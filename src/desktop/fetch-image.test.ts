// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_IMAGE } from './documents';
import { fetchImage } from './fetch-image';

/**
 * fetchImage is exercised over real connections to two loopback servers, one HTTPS with a
 * certificate made on the spot and one plain HTTP. Each path of the HTTPS server plays one
 * behaviour, such as a size, a redirect or a stall. Both servers log to one shared list, which
 * lets tests prove that a request was not made. Everything depends on the openssl program: without
 * it the suite is skipped, and since the hooks stand outside that suite, they test for it
 * themselves.
 */
const haveOpenssl = spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0;

let server: Server;
let plain: HttpServer;
let base: string;
let plainBase: string;
let ca: string;
let work: string;
/**
 * Handlers push to this very array, so tests empty it by setting its length to 0. Requests to the
 * plain server are logged with an "http:" prefix to tell them apart.
 */
const requests: string[] = [];

/**
 * Sends the body in pieces of 1 MiB and pauses when write reports a full buffer, so a large body
 * is not queued at once. The remainder is lowered before each write, so pump resumes after a drain
 * without repeating a piece. For MAX_IMAGE + 1 that is 64 full pieces and one of a single byte.
 * Without `declare` no length header is sent, and the receiver learns the size only by counting.
 */
function sendBody(res: import('node:http').ServerResponse, size: number, declare: boolean): void {
  res.writeHead(200, { 'content-type': 'image/png', ...(declare ? { 'content-length': size } : {}) });
  const piece = Buffer.alloc(1 << 20, 7);
  let left = size;
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, piece.length);
      left -= n;
      if (!res.write(piece.subarray(0, n))) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
}

beforeAll(async () => {
  if (!haveOpenssl) return;
  work = mkdtempSync(join(tmpdir(), 'tavro-https-'));
  // The certificate names the IP address as a subject alternative name, because the client checks
  // an IP host against that entry. It is self-signed, so the same file serves as the authority
  // passed in `ca`.
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', join(work, 'key.pem'), '-out', join(work, 'cert.pem'), '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' });
  if (made.status !== 0) throw new Error('openssl could not make a certificate');
  ca = readFileSync(join(work, 'cert.pem'), 'utf8');
  server = createServer({ key: readFileSync(join(work, 'key.pem')), cert: ca }, (req, res) => {
    const url = new URL(req.url!, 'https://127.0.0.1');
    requests.push(url.pathname);
    switch (url.pathname) {
      case '/ok.png':
        res.writeHead(200, { 'content-type': 'image/png' });
        return void res.end(Buffer.from([1, 2, 3]));
      case '/typed':
        // The type comes from the query, so one path can serve the whole content-type table.
        res.writeHead(200, { 'content-type': url.searchParams.get('t')! });
        return void res.end('x');
      case '/missing.png':
        res.writeHead(404, { 'content-type': 'image/png' });
        return void res.end('x');
      case '/exact.png':
        return sendBody(res, MAX_IMAGE, true);
      case '/over.png':
        return sendBody(res, MAX_IMAGE + 1, true);
      case '/over-undeclared.png':
        return sendBody(res, MAX_IMAGE + 1, false);
      case '/to-https':
        res.writeHead(302, { location: '/ok.png' });
        return void res.end();
      case '/to-http':
        // plainBase is still unset when this handler is created; it is read per request, by which
        // time the setup has finished.
        res.writeHead(301, { location: `${plainBase}/ok.png` });
        return void res.end();
      case '/loop':
        res.writeHead(302, { location: '/loop' });
        return void res.end();
      case '/hang':
        return; // never answers
      case '/hang-body':
        res.writeHead(200, { 'content-type': 'image/png' });
        return void res.write('partial'); // never ends
    }
    res.writeHead(500);
    res.end();
  });
  // Port 0 lets the system pick a free port, which is then read back from address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `https://127.0.0.1:${(server.address() as { port: number }).port}`;
  plain = createHttpServer((req, res) => {
    requests.push(`http:${req.url}`);
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end('x');
  });
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  plainBase = `http://127.0.0.1:${(plain.address() as { port: number }).port}`;
});

afterAll(async () => {
  if (!haveOpenssl) return;
  // Open connections, such as those of the stalled paths, would keep close from calling back, so
  // they are dropped first.
  server.closeAllConnections();
  plain.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => plain.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

const get = (path: string, timeout = 10_000) => fetchImage(`${base}${path}`, { ca, timeout });

describe.skipIf(!haveOpenssl)('fetchImage against a loopback HTTPS server', () => {
  it('answers data and type', async () => {
    expect(await get('/ok.png')).toEqual({ data: new Uint8Array([1, 2, 3]), type: 'image/png' });
  });

  // The limit is inclusive. The two larger bodies differ only in whether the length is announced,
  // so both the header and the running count are covered. Up to three bodies of about 64 MiB are
  // sent, hence the longer time limit.
  it('accepts exactly 64 MiB and gives null for one byte more, declared or not', async () => {
    expect((await get('/exact.png'))?.data.byteLength).toBe(MAX_IMAGE);
    expect(await get('/over.png')).toBeNull();
    expect(await get('/over-undeclared.png')).toBeNull();
  }, 30_000);

  it('follows a redirect to https, but gives null for one to http without requesting it', async () => {
    expect((await get('/to-https'))?.type).toBe('image/png');
    requests.length = 0;
    expect(await get('/to-http')).toBeNull();
    // A request to the plain server would have added "http:/ok.png" here, so the single entry
    // shows that the redirect was not followed.
    expect(requests).toEqual(['/to-http']);
  });

  it('gives up on endless redirects', async () => {
    requests.length = 0;
    expect(await get('/loop')).toBeNull();
    // Six requests are the original one and five followed redirects.
    expect(requests.length).toBe(6);
  });

  // One path never sends headers, the other sends headers and part of a body but no end. The
  // timeout of 300 ms must cover both phases.
  it.each(['/hang', '/hang-body'])('gives null when the server stalls (%s)', async (path) => {
    expect(await get(path, 300)).toBeNull();
  });

  // Parameters after a semicolon are cut off, but the rest must match exactly: capitals or a blank
  // before the semicolon give null.
  it.each([
    ['image/png; charset=binary', 'image/png'],
    ['image/svg+xml', 'image/svg+xml'],
    ['image/webp', 'image/webp'],
    ['image/PNG', null],
    ['image/x-icon', null],
    ['image/png ; q=1', null],
    ['text/html', null],
  ])('content type %j gives %j', async (sent, type) => {
    // Encoding is needed because a bare "+" in a query is read as a blank, which would spoil
    // "image/svg+xml".
    expect((await get(`/typed?t=${encodeURIComponent(sent)}`))?.type ?? null).toBe(type);
  });

  it('gives null for an unsuccessful status', async () => {
    expect(await get('/missing.png')).toBeNull();
  });

  it('fetches an address whose scheme is in capitals', async () => {
    expect((await fetchImage(`HTTPS://${base.slice('https://'.length)}/ok.png`, { ca }))?.type).toBe('image/png');
  });

  // Addresses are given as functions because the table is built before beforeAll has assigned
  // plainBase.
  it.each([
    ['an http address', () => `${plainBase}/ok.png`],
    ['no text', () => 42],
    ['a file address', () => 'file:///etc/hostname'],
  ])('gives null for %s without any request', async (_, url) => {
    requests.length = 0;
    expect(await fetchImage(url(), { ca })).toBeNull();
    expect(requests).toEqual([]);
  });

  it('gives null for a server whose certificate is not trusted', async () => {
    // Without `ca` the self-signed certificate fails verification, and the failure shows as null
    // and not as a rejection.
    expect(await fetchImage(`${base}/ok.png`)).toBeNull();
  });
});
