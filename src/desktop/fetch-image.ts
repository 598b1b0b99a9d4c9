/**
 * A picture from a web address, fetched by the host for the page. Only https
 * is spoken, on every hop of a redirect; the body is counted as it arrives and
 * dropped past the cap; a slow or silent server is given up on. Every failure
 * is the answer "no picture".
 */
import { request, type RequestOptions } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { MAX_IMAGE } from './documents';

export const imageTypes: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/svg+xml']);

export interface FetchedImage {
  readonly data: Uint8Array;
  readonly type: string;
}

export interface FetchImageOptions {
  /** Largest body accepted, in bytes. */
  readonly cap?: number;
  /** Time for the whole fetch, redirects and body included, in milliseconds. */
  readonly timeout?: number;
  readonly maxRedirects?: number;
  /** Extra trusted certificates (tests use a self-signed one). */
  readonly ca?: string | Buffer;
}

const isHttps = (url: string) => /^https:\/\//i.test(url);

class NoPicture extends Error {}

function get(url: URL, options: FetchImageOptions, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const requestOptions: RequestOptions = {
      method: 'GET',
      signal,
      headers: { accept: 'image/*', 'user-agent': 'Tavro' },
      ...(options.ca ? { ca: options.ca } : {}),
    };
    const outgoing = request(url, requestOptions, resolve);
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function readCapped(response: IncomingMessage, cap: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(response.headers['content-length']);
    if (Number.isFinite(declared) && declared > cap) {
      response.destroy();
      reject(new NoPicture());
      return;
    }
    const chunks: Buffer[] = [];
    let total = 0;
    response.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > cap) {
        response.destroy();
        reject(new NoPicture());
        return;
      }
      chunks.push(chunk);
    });
    response.on('end', () => {
      const body = Buffer.concat(chunks, total);
      resolve(new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
    });
    response.on('error', reject);
    response.on('aborted', () => reject(new NoPicture()));
  });
}

/** The picture at an https address, or null. Never fails. */
export async function fetchImage(url: unknown, options: FetchImageOptions = {}): Promise<FetchedImage | null> {
  if (typeof url !== 'string' || !isHttps(url)) return null;
  const cap = options.cap ?? MAX_IMAGE;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout ?? 30_000);
  try {
    let address = new URL(url);
    for (let hop = 0; ; hop++) {
      const response = await get(address, options, controller.signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        response.resume();
        const next = new URL(location, address);
        if (hop >= (options.maxRedirects ?? 5) || !isHttps(next.href)) return null;
        address = next;
        continue;
      }
      const type = (response.headers['content-type'] ?? '').split(';')[0]!;
      if (status < 200 || status > 299 || !imageTypes.has(type)) {
        response.destroy();
        return null;
      }
      return { data: await readCapped(response, cap), type };
    }
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
