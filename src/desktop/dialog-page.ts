/**
 * The host's own open and save dialog: a small page in a window of its own
 * that lists folders through the host and answers with one path. Used where
 * no dialog program is installed.
 */
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DialogFolder, Dialogs } from './dialogs';
import type { DialogFilter } from './documents';
import type { HostRequest, HostResponse } from './loopback-server';
import { serveStatic } from './bridge-http';

/**
 * Requests under one URL prefix are answered for a single DialogAsk, which serveDialogWindow
 * receives together with a settle callback. GET and HEAD deliver the page's static files, while
 * POST carries the page's calls as JSON: the ask itself, a listing, an existence check and the
 * final answer. Paths from the page all go through expand, so typed, relative and home-based forms
 * mean the same in each call. On the calling side hostPageDialogs builds the ask, waits for show
 * and records the chosen folder.
 */
export const dialogPrefix = '/__dialog/';
export const dialogPage = `${dialogPrefix}dialog.html`;
const pageScripts = fileURLToPath(new URL('./page/', import.meta.url));

/**
 * Sent unchanged to the page as the reply to "state", so its fields must survive JSON. start is
 * also the base for relative paths the page sends; defaultName is empty for an open dialog.
 */
export interface DialogAsk {
  readonly kind: 'open' | 'save';
  readonly defaultName: string;
  readonly filters: readonly DialogFilter[];
  readonly start: string;
}

export interface DialogListing {
  readonly dir: string;
  readonly parent: string | null;
  readonly entries: readonly { readonly name: string; readonly path: string; readonly folder: boolean }[];
}

/**
 * Anything but a non-blank string means `from` itself. Only "~" and "~/..." reach the home folder;
 * "~bob" is an ordinary name. With from "/home/u", "docs/../a.docx" gives "/home/u/a.docx", and an
 * absolute path ignores `from`.
 */
function expand(path: unknown, from: string): string {
  const text = typeof path === 'string' && path.trim() !== '' ? path.trim() : from;
  if (text === '~' || text.startsWith('~/')) return join(homedir(), text.slice(1));
  return resolve(from, text);
}

/** A folder's sub-folders and the files the filters accept, folders first; hidden entries left out. */
export async function listFolder(dir: string, filters: readonly DialogFilter[]): Promise<DialogListing> {
  // Filters hold extensions without the dot, while extname returns it, hence the added dot. Names
  // are lowered before the lookup, so "Report.DOCX" matches ".docx".
  const extensions = new Set(filters.flatMap((filter) => filter.extensions.map((extension) => `.${extension}`)));
  const entries = await readdir(dir, { withFileTypes: true });
  const listed: { name: string; path: string; folder: boolean }[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    let folder = entry.isDirectory();
    // A directory entry describes the link and not its target, so stat follows it. A link to a
    // folder can then be entered like one, and a dangling link is left out instead of failing the
    // whole listing.
    if (entry.isSymbolicLink()) {
      try {
        folder = (await stat(path)).isDirectory();
      } catch {
        continue;
      }
    }
    if (folder || extensions.has(extname(entry.name).toLowerCase())) listed.push({ name: entry.name, path, folder });
  }
  // Numeric comparison puts "file2" before "file10"; base sensitivity treats "a" and "A" as equal,
  // and the stable sort keeps such ties in the order they were read.
  const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  listed.sort((a, b) => (a.folder === b.folder ? collator.compare(a.name, b.name) : a.folder ? -1 : 1));
  // dirname of a root is the root itself, so equality marks the top, and null tells the page there
  // is no way up.
  const parent = dirname(dir);
  return { dir, parent: parent === dir ? null : parent, entries: listed };
}

async function body(req: HostRequest): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > 65_536) break;
  }
  try {
    const value = JSON.parse(text);
    // typeof null is "object", hence the separate test. Null, numbers, strings and unparsable text
    // all become an empty object, so callers can read args.dir or args.path without a check.
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

function json(res: HostResponse, value: unknown): void {
  // The length header counts bytes, not characters: "é" is one character but two bytes in UTF-8,
  // so it is taken from the buffer.
  const data = Buffer.from(JSON.stringify(value));
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': data.length, 'cache-control': 'no-store' });
  res.end(data);
}

/** A dialog window's request: its page, a folder listing, or its answer. */
export async function serveDialogWindow(ask: DialogAsk, settle: (path: string | null) => void, req: HostRequest, res: HostResponse): Promise<void> {
  const { pathname } = new URL(req.url ?? '/', 'https://host.invalid');
  if (req.method === 'POST' && pathname.startsWith(dialogPrefix)) {
    const args = await body(req);
    switch (pathname.slice(dialogPrefix.length)) {
      case 'state':
        return json(res, ask);
      case 'list': {
        const dir = expand(args.dir, ask.start);
        try {
          return json(res, await listFolder(dir, ask.filters));
        } catch (error) {
          // A folder that cannot be read still gets status 200, with an error text such as "/x
          // cannot be listed (EACCES)." in place of the listing fields.
          return json(res, { error: `${dir} cannot be listed (${(error as NodeJS.ErrnoException).code ?? 'error'}).` });
        }
      }
      case 'exists': {
        try {
          const info = await stat(expand(args.path, ask.start));
          return json(res, { exists: true, folder: info.isDirectory() });
        } catch {
          return json(res, { exists: false, folder: false });
        }
      }
      case 'answer': {
        // The reply is ended before settle runs, so whatever settle does next comes after it. A
        // missing or empty path settles with null, the same as a cancel.
        json(res, {});
        settle(typeof args.path === 'string' && args.path !== '' ? expand(args.path, ask.start) : null);
        return;
      }
    }
  }
  const file = pathname.slice(dialogPrefix.length);
  // The pattern admits just three file names, so no other file of the page folder can be
  // requested. A POST with an unknown call name also arrives here, fails the method test and gets
  // the 404.
  if (pathname.startsWith(dialogPrefix) && /^dialog\.(html|js|css)$/.test(file) && (req.method === 'GET' || req.method === 'HEAD')) {
    return serveStatic(pageScripts, `/${file}`, req, res);
  }
  req.resume();
  res.writeHead(404);
  res.end();
}

/** Dialogs shown as the host's own page; `show` opens the window and settles with its answer. */
export function hostPageDialogs(show: (ask: DialogAsk) => Promise<string | null>, folder: DialogFolder): Dialogs {
  return {
    async pickOpen(filters) {
      // The start folder is read at each call, so a choice made in one dialog moves the next. A
      // null answer leaves the remembered folder as it was.
      const path = await show({ kind: 'open', defaultName: '', filters, start: folder.get() });
      if (path) folder.remember(path);
      return path;
    },
    async pickSave(defaultName, filters) {
      const path = await show({ kind: 'save', defaultName, filters, start: folder.get() });
      if (path) folder.remember(path);
      return path;
    },
  };
}
