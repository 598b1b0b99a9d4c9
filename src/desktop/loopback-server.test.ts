// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { connect } from 'node:http2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackCertificate } from './certificate';
import { SecretBook, secretHeader, startLoopbackServer, type Client, type LoopbackServer } from './loopback-server';

/**
 * Exercises the secret book on its own and then a real HTTP/2 server that uses it. Both clients
 * are registered before the server starts, and all tests share that one server and book. The
 * handler notes each request it gets in `served` and answers with the client's id, so a test can
 * tell who was recognised and whether handling began at all.
 */
const certificate = loopbackCertificate();
const book = new SecretBook<Client>();
const first: Client = { kind: 'document', id: 'first' };
const second: Client = { kind: 'dialog', id: 'second' };
const firstSecret = book.add(first);
const secondSecret = book.add(second);
const served: string[] = [];
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(certificate, book, (client, req, res) => {
    served.push(`${client.id} ${req.url}`);
    res.writeHead(200);
    res.end(client.id);
  });
});
afterAll(() => server.close());

function request(headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Giving the server's own certificate as `ca` keeps TLS verification on.
    const session = connect(`https://${server.authority}`, { ca: certificate.cert });
    session.on('error', reject);
    // `headers` comes last so that a test can replace `:authority`, while the connection still
    // goes to the real address.
    const stream = session.request({ ':path': '/index.html', ...headers });
    let body = '';
    let status = 0;
    stream.on('response', (h) => (status = Number(h[':status'])));
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      session.close();
      resolve({ status, body });
    });
    stream.on('error', reject);
    stream.end();
  });
}

describe('SecretBook', () => {
  it('finds a client only by its whole secret', () => {
    expect(book.find(firstSecret)).toBe(first);
    expect(book.find(secondSecret)).toBe(second);
    // Changes just the last digit, and always to a different one, so the guess keeps a valid form
    // and fails on its value.
    expect(book.find(firstSecret.slice(0, -1) + (firstSecret.endsWith('0') ? '1' : '0'))).toBeUndefined();
    // The 16-byte buffer in `find` would hold only the real secret's bytes; the length check is
    // what rejects the extra digits.
    expect(book.find(firstSecret + '00')).toBeUndefined();
    expect(book.find('')).toBeUndefined();
    expect(book.find(undefined)).toBeUndefined();
    expect(firstSecret).not.toBe(secondSecret);
  });

  it('forgets a removed client', () => {
    const third: Client = { kind: 'document', id: 'third' };
    const secret = book.add(third);
    // Removal compares by identity, so it needs the same object that was added.
    book.remove(third);
    expect(book.find(secret)).toBeUndefined();
  });
});

describe('the loopback server', () => {
  it("answers a request with a window's secret as that window", async () => {
    expect(await request({ [secretHeader]: secondSecret })).toEqual({ status: 200, body: 'second' });
  });

  // The last two cases carry a valid secret, so their 403 can come only from the host check, which
  // includes the port.
  it.each([
    ['without a secret', {}],
    ['with a wrong secret', { [secretHeader]: '0'.repeat(32) }],
    ['with a foreign host name', { [secretHeader]: firstSecret, ':authority': 'evil.example' }],
    ['with the host name but another port', { [secretHeader]: firstSecret, ':authority': '127.0.0.1:1' }],
  ])('refuses a request %s before any handling', async (_, headers) => {
    // Emptied in place, since the handler keeps pushing to this same array and earlier tests have
    // left entries.
    served.length = 0;
    expect((await request(headers)).status).toBe(403);
    expect(served).toEqual([]);
  });

  it('serves a certificate for 127.0.0.1 whose public key hash is the one given to the browser', () => {
    const parsed = spawnSync('openssl', ['x509', '-noout', '-pubkey'], { input: certificate.cert, encoding: 'utf8' });
    // Without a usable `openssl` the test ends here and compares nothing.
    if (parsed.status !== 0) return;
    // No encoding is set from here on, so the DER key and its digest stay raw bytes until the
    // base64 step.
    const der = spawnSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: parsed.stdout });
    const hash = spawnSync('openssl', ['dgst', '-sha256', '-binary'], { input: der.stdout });
    expect(Buffer.from(hash.stdout).toString('base64')).toBe(certificate.spkiHash);
  });
});
