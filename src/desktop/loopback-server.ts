/**
 * The server behind the page's origin, on 127.0.0.1 only. The browser sends
 * it every request of a window with that window's secret added (the page
 * never sees the secret); anything without a known secret, or addressed to
 * another host name, is refused, so neither another local program nor a web
 * page that resolves a name to 127.0.0.1 can use it. HTTP/2, because only
 * there can the browser stream a large save instead of copying it through the
 * DevTools connection.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createSecureServer, type Http2SecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { TLSSocket } from 'node:tls';
import type { LoopbackCertificate } from './certificate';

export const secretHeader = 'x-window-secret';

export type HostRequest = Http2ServerRequest | IncomingMessage;
export type HostResponse = Http2ServerResponse | ServerResponse;

export interface Client {
  readonly kind: 'document' | 'dialog';
  readonly id: string;
}

const secretBytes = 16;

/** The secrets of the open windows, looked up without revealing by timing how much of a guess was right. */
export class SecretBook<C extends Client = Client> {
  private readonly entries: { readonly secret: Buffer; readonly client: C }[] = [];

  add(client: C): string {
    const secret = randomBytes(secretBytes);
    this.entries.push({ secret, client });
    return secret.toString('hex');
  }

  remove(client: C): void {
    const at = this.entries.findIndex((entry) => entry.client === client);
    if (at !== -1) this.entries.splice(at, 1);
  }

  find(presented: string | undefined): C | undefined {
    const guess = Buffer.alloc(secretBytes);
    const valid = typeof presented === 'string' && /^[0-9a-f]{32}$/.test(presented);
    if (valid) guess.write(presented, 'hex');
    let found: C | undefined;
    for (const entry of this.entries) {
      if (timingSafeEqual(entry.secret, guess) && valid) found = entry.client;
    }
    return found;
  }
}

export interface LoopbackServer {
  readonly port: number;
  /** "127.0.0.1:port": the only host name a request may carry. */
  readonly authority: string;
  close(): Promise<void>;
}

function refuse(res: HostResponse): void {
  res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Forbidden');
}

export async function startLoopbackServer<C extends Client>(
  certificate: LoopbackCertificate,
  book: SecretBook<C>,
  handle: (client: C, req: HostRequest, res: HostResponse) => Promise<void> | void,
): Promise<LoopbackServer> {
  let authority = '';
  // Wide flow-control windows: with the defaults a large save crawls, one 64 KiB window per round trip.
  const settings = { initialWindowSize: 16 << 20 };
  const server: Http2SecureServer = createSecureServer({ key: certificate.key, cert: certificate.cert, allowHTTP1: true, settings }, (req, res) => {
    const host = req.headers[':authority'] ?? req.headers.host;
    const secret = req.headers[secretHeader];
    const client = book.find(Array.isArray(secret) ? undefined : secret);
    if (host !== authority || client === undefined) {
      req.resume();
      refuse(res);
      return;
    }
    Promise.resolve(handle(client, req, res)).catch(() => {
      if (!res.headersSent) {
        res.writeHead(500);
        res.end();
      } else {
        res.destroy();
      }
    });
  });
  // A save dialog may stay open for long; its request must not time out meanwhile.
  server.setTimeout(0);
  server.on('session', (session) => session.setLocalWindowSize(64 << 20));
  const sockets = new Set<TLSSocket>();
  server.on('secureConnection', (socket: TLSSocket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  authority = `127.0.0.1:${port}`;
  return {
    port,
    authority,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Open connections would keep the server alive.
        for (const socket of sockets) socket.destroy();
      }),
  };
}
