/**
 * The bridge's requests as the loopback server sees them: POST
 * /__bridge/<channel>, arguments as percent-encoded JSON in a header, bytes as
 * the body. Answers: 204 for null, 200 with the result (bytes in the body and
 * the rest in a header), or 500 with {message} for a failure, which the
 * bridge script rethrows with that message unchanged.
 */
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { Bridge, OpenedBody } from './bridge-handlers';
import type { HostRequest, HostResponse } from './loopback-server';
import { contentType, pageFile } from './static-files';

/**
 * The closing slash belongs to the prefix, so cutting it off leaves the bare channel:
 * "/__bridge/file:open" gives "file:open".
 */
export const bridgePrefix = '/__bridge/';
/**
 * Lower case is needed for the lookup, since Node lower-cases the names of incoming headers.
 */
const argsHeader = 'x-bridge-args';
const resultHeader = 'x-bridge-result';

/**
 * A missing or unreadable header gives an empty object instead of an error. The handler then sees
 * undefined arguments: a save without a readable header ends as "Nothing to save."
 */
function args(req: HostRequest): Record<string, unknown> {
  const raw = req.headers[argsHeader];
  if (typeof raw !== 'string') return {};
  try {
    const value = JSON.parse(decodeURIComponent(raw));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Header values cannot carry every character a path may hold; percent-encoding keeps them ASCII,
 * so "é" travels as "%C3%A9".
 */
const encodeResult = (value: unknown) => encodeURIComponent(JSON.stringify(value));

function noContent(res: HostResponse): void {
  res.writeHead(204, { 'cache-control': 'no-store' });
  res.end();
}

function json(res: HostResponse, status: number, value: unknown): void {
  // Encoded first because the length header counts bytes, not characters: "é" is one character but
  // two bytes.
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': body.length, 'cache-control': 'no-store' });
  res.end(body);
}

/** Waits until the page's body has arrived in full, so that an answer never cuts its upload short. */
async function drain(req: HostRequest): Promise<void> {
  // After a save that read the whole body there is nothing left to wait for.
  if (req.readableEnded) return;
  for await (const _ of req) {
    // Dropped.
  }
}

async function sendFile(res: HostResponse, file: OpenedBody | null): Promise<void> {
  if (!file) return noContent(res);
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': file.size,
    'cache-control': 'no-store',
    [resultHeader]: encodeResult({ path: file.path, name: file.name }),
  });
  // Waits until the file has been sent. A read error rejects here, after the status has gone out,
  // and reaches the `headersSent` check in `serveDocumentWindow`.
  await pipeline(file.data, res as NodeJS.WritableStream);
}

async function answer(bridge: Bridge, windowId: string, channel: string, req: HostRequest, res: HostResponse): Promise<void> {
  switch (channel) {
    case 'file:open':
      await drain(req);
      return sendFile(res, await bridge.open());
    case 'file:launch':
      await drain(req);
      return sendFile(res, await bridge.launchFile(windowId));
    case 'file:save': {
      const { path, name, bytes } = args(req);
      // The one channel that does not drain first, because the body is the data to be written. The
      // `bytes` flag tells a page that sent nothing from one that sent an empty document.
      const saved = await bridge.save(path, name, bytes === true ? (req as AsyncIterable<Uint8Array>) : undefined);
      // A cancelled dialog returns null with the body unread, so the rest is taken in before the
      // answer.
      await drain(req);
      return saved ? json(res, 200, saved) : noContent(res);
    }
    case 'net:image': {
      await drain(req);
      const image = await bridge.fetchImage(args(req).url);
      if (!image) return noContent(res);
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': image.data.byteLength,
        'cache-control': 'no-store',
        [resultHeader]: encodeResult({ type: image.type }),
      });
      res.end(image.data);
      return;
    }
    case 'fonts:list':
      await drain(req);
      return json(res, 200, await bridge.fonts());
    case 'window:new':
      await drain(req);
      bridge.newWindow();
      return noContent(res);
    default:
      await drain(req);
      return json(res, 404, { message: 'The desktop host has no such request.' });
  }
}

/** A document window's request: a bridge call, or a file of the page folder. */
export async function serveDocumentWindow(bridge: Bridge, pageDir: string, windowId: string, req: HostRequest, res: HostResponse): Promise<void> {
  // The base only makes the relative request address parseable; just the path is used afterwards.
  const url = new URL(req.url ?? '/', 'https://host.invalid');
  if (url.pathname.startsWith(bridgePrefix)) {
    if (req.method !== 'POST') return json(res, 405, { message: 'The desktop host has no such request.' });
    try {
      await answer(bridge, windowId, url.pathname.slice(bridgePrefix.length), req, res);
    } catch (error) {
      await drain(req).catch(() => undefined);
      // A status already sent cannot become a 500. Breaking the connection shows the page a failed
      // transfer instead of a complete answer.
      if (res.headersSent) res.destroy();
      else json(res, 500, { message: error instanceof Error ? error.message : String(error) });
    }
    return;
  }
  await serveStatic(pageDir, url.pathname, req, res);
}

export async function serveStatic(root: string, pathname: string, req: HostRequest, res: HostResponse): Promise<void> {
  const path = req.method === 'GET' || req.method === 'HEAD' ? pageFile(root, pathname) : null;
  // Nothing here uses a request body, so it is discarded and the request can end.
  req.resume();
  if (!path) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, { 'content-type': contentType(path), 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(path), res as NodeJS.WritableStream);
}
