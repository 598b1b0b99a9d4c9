/**
 * The desktop host: one browser with the host's own profile, one window per
 * document, the bridge's requests answered by the loopback server, and the
 * host's end when the last window closes.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBridge, type Bridge } from './bridge-handlers';
import { serveDocumentWindow } from './bridge-http';
import { loopbackCertificate } from './certificate';
import { findChromium, launchBrowser, minimumChromium, type BrowserSettings, type RunningBrowser } from './chromium';
import { appOrigin, BrowserWindows, type HostWindow } from './browser-windows';
import { dialogPage, hostPageDialogs, serveDialogWindow, type DialogAsk } from './dialog-page';
import { DialogFolder, systemDialogs, type Dialogs } from './dialogs';
import { documentsIn } from './documents';
import { openExternal as systemOpenExternal } from './external';
import { fetchImage as fetchFromWeb, type FetchedImage } from './fetch-image';
import { installedFonts } from './fonts';
import { SecretBook, startLoopbackServer, type LoopbackServer } from './loopback-server';

const pageScripts = fileURLToPath(new URL('./page/', import.meta.url));
const bridgeScript = readFileSync(join(pageScripts, 'bridge.js'), 'utf8');
const questionScript = readFileSync(join(pageScripts, 'question.js'), 'utf8');

export type HostLog = (event: string, detail?: Record<string, unknown>) => void;

export interface HostOptions {
  /** The built page: a folder with index.html. */
  readonly pageDir: string;
  /** The browser profile the host keeps its pages' storage in. */
  readonly profileDir: string;
  readonly headless?: boolean;
  readonly chromium?: string;
  /** On macOS the host keeps running when its last window closes. */
  readonly platform?: NodeJS.Platform;
  /** The open and save dialogs; by default a dialog program, else the host's own page. */
  readonly dialogs?: Dialogs;
  readonly openExternal?: (url: string) => unknown;
  readonly fetchImage?: (url: unknown) => Promise<FetchedImage | null>;
  readonly scanFonts?: () => Promise<string[]>;
  readonly maxFile?: number;
  readonly log?: HostLog;
  /** A sentence about something that does not stop the host; by default on stderr. */
  readonly warn?: (sentence: string) => void;
}

export interface HostEnd {
  readonly code: number;
  /** Why the host could not run, in one sentence. */
  readonly message?: string;
}

export interface Host {
  readonly origin: string;
  readonly server: LoopbackServer;
  readonly browser: RunningBrowser;
  readonly windowManager: BrowserWindows;
  readonly bridge: Bridge;
  /** The host's own dialog page, whichever dialogs the host uses. */
  readonly hostDialogs: Dialogs;
  readonly allowed: Set<string>;
  readonly launch: Map<string, string>;
  readonly ended: Promise<HostEnd>;
  /** Ready: opens the queued documents and those named by the host's own arguments, else one window. */
  start(argv: readonly string[], cwd: string): Promise<void>;
  createWindow(blank?: boolean, file?: string): Promise<HostWindow>;
  openDocuments(paths: readonly string[]): Promise<void>;
  secondStart(args: readonly string[], cwd: string): Promise<void>;
  /** The system asks the running program to open a file. */
  openFileEvent(path: string): Promise<void>;
  /** The document windows, in the order they were created. */
  windows(): HostWindow[];
  quit(code?: number, message?: string): Promise<void>;
}

/** A profile of the host's own: downloads (exports) ask where to save. */
function prepareProfile(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    preferences = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    preferences = {};
  }
  const download = (preferences.download ?? {}) as Record<string, unknown>;
  if (download.prompt_for_download === true) return;
  preferences.download = { ...download, prompt_for_download: true };
  writeFileSync(file, JSON.stringify(preferences));
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error) => (clearTimeout(timer), reject(error)),
    );
  });
}

/** The sentence for a first page load the browser refused. */
function loadFailure(errorText: string, grantProblem: string | undefined): string {
  if (/CERT/i.test(errorText)) {
    return `Chromium refused the host's certificate (${errorText}): this Chromium ignores --ignore-certificate-errors-spki-list.`;
  }
  if (/LOCAL_NETWORK|PRIVATE_NETWORK|BLOCKED/i.test(errorText) || grantProblem !== undefined) {
    return `Chromium blocked the page's requests to the host (${errorText}): the loopbackNetwork permission was not granted${grantProblem ? ` (${grantProblem})` : ''}.`;
  }
  return `Chromium could not load the page from the host (${errorText}).`;
}

export async function startHost(options: HostOptions): Promise<Host> {
  const log: HostLog = options.log ?? (() => undefined);
  const warn = options.warn ?? ((sentence: string) => void process.stderr.write(`${sentence}\n`));
  const platform = options.platform ?? process.platform;
  if (!existsSync(join(options.pageDir, 'index.html'))) {
    throw new Error(`The page is not built: ${join(options.pageDir, 'index.html')} is missing (run npm run build).`);
  }
  const executable = options.chromium ?? findChromium();
  const certificate = loopbackCertificate();
  const settings: BrowserSettings = { executable, profileDir: options.profileDir, headless: options.headless ?? false, spkiHash: certificate.spkiHash };
  prepareProfile(options.profileDir);

  const allowed = new Set<string>();
  const launch = new Map<string, string>();
  const queued: string[] = [];
  const book = new SecretBook<HostWindow>();
  const dialogAsks = new Map<string, { ask: DialogAsk; settle(path: string | null): void }>();
  let ready = false;
  let quitting = false;
  let endHost!: (end: HostEnd) => void;
  const ended = new Promise<HostEnd>((resolve) => (endHost = resolve));

  // Set below; the server answers only windows that exist, so none comes before.
  let bridge!: Bridge;
  const server = await startLoopbackServer(certificate, book, (client, req, res) => {
    if (client.kind === 'dialog') {
      const dialog = dialogAsks.get(client.id);
      if (!dialog) {
        req.resume();
        res.writeHead(404);
        res.end();
        return;
      }
      return serveDialogWindow(dialog.ask, dialog.settle, req, res);
    }
    return serveDocumentWindow(bridge, options.pageDir, client.id, req, res);
  });

  const browser = launchBrowser(settings);
  const fail = async (message: string): Promise<never> => {
    browser.process.kill('SIGTERM');
    await server.close();
    throw new Error(message);
  };
  let version: { product: string; major: number };
  try {
    version = await withTimeout(browser.version(), 20_000, 'no answer');
  } catch {
    return fail(`Chromium (${executable}) did not answer over --remote-debugging-pipe; Tavro needs Chromium ${minimumChromium} or newer.`);
  }
  if (version.major < minimumChromium) return fail(`Tavro needs Chromium ${minimumChromium} or newer; ${executable} is ${version.product}.`);
  const { cdp } = browser;
  let grantProblem: string | undefined;
  try {
    await cdp.send('Browser.grantPermissions', { origin: appOrigin, permissions: ['loopbackNetwork'] });
  } catch (error) {
    grantProblem = (error as Error).message;
  }
  await cdp.send('Browser.grantPermissions', { origin: appOrigin, permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'] }).catch(() => undefined);

  // The first window's load doubles as the check that the browser accepts the host's origin.
  let firstWindowId: string | undefined;
  const windowManager = new BrowserWindows({
    cdp,
    book,
    upstream: `https://${server.authority}`,
    settings,
    appWindows: !settings.headless,
    questionScript,
    openExternal: options.openExternal ?? systemOpenExternal,
    log,
    onLoadFailed: (window, errorText) => {
      if (window.id !== firstWindowId) return;
      void host.quit(1, loadFailure(errorText, grantProblem));
    },
  });
  const { targetInfos } = await cdp.send<{ targetInfos: { type: string }[] }>('Target.getTargets');
  if (!settings.headless && targetInfos.some((target) => target.type === 'page')) {
    // The window manager closes it as it closes any window it did not open.
    warn('Chromium opened a window of its own at start (--no-startup-window had no effect); the host closes it.');
  }
  await windowManager.start();

  const folder = new DialogFolder();
  const hostDialogs = hostPageDialogs(
    (ask) =>
      new Promise<string | null>((resolve, reject) => {
        // The answer is known before the page loads, so that its first request finds it.
        const register = (window: HostWindow) => {
          const settle = (path: string | null) => {
            if (!dialogAsks.delete(window.id)) return;
            resolve(path);
            void windowManager.close(window);
          };
          dialogAsks.set(window.id, { ask, settle });
          void window.closed.then(() => settle(null));
        };
        windowManager.open({ kind: 'dialog', path: dialogPage, query: '', width: 760, height: 540, beforeLoad: register }).catch(reject);
      }),
    folder,
  );
  const dialogs = options.dialogs ?? systemDialogs(hostDialogs, folder);

  bridge = createBridge({
    dialogs,
    allowed,
    launch,
    ...(options.maxFile !== undefined ? { maxFile: options.maxFile } : {}),
    fetchImage: options.fetchImage ?? ((url) => fetchFromWeb(url)),
    scanFonts: options.scanFonts ?? (() => installedFonts()),
    newWindow: () => void host.createWindow(true).catch((error: Error) => log('error', { message: error.message })),
  });

  const documentWindows = () => windowManager.list('document');

  windowManager.onClosed((window) => {
    if (window.kind !== 'document') return;
    launch.delete(window.id);
    if (documentWindows().length === 0 && windowManager.opening === 0 && platform !== 'darwin') void host.quit(0);
  });

  void browser.exited.then((code) => {
    if (!quitting) void host.quit(1, `Chromium ended unexpectedly (exit status ${code}).`);
  });

  const host: Host = {
    origin: appOrigin,
    server,
    browser,
    windowManager,
    bridge,
    hostDialogs,
    allowed,
    launch,
    ended,

    async createWindow(blank = false, file?: string) {
      const query = blank || file !== undefined ? 'new=1' : '';
      const opening = windowManager.open({
        kind: 'document',
        path: '/index.html',
        query,
        width: 1360,
        height: 900,
        script: bridgeScript,
        beforeLoad: (opened) => {
          firstWindowId ??= opened.id;
          if (file !== undefined) launch.set(opened.id, file);
        },
      });
      // A host whose only window failed to open would wait for ever.
      const window = await opening.catch((error: Error) => {
        if (documentWindows().length === 0 && windowManager.opening === 0 && platform !== 'darwin') void host.quit(1, error.message);
        throw error;
      });
      log('document-window', { id: window.id, file: file ?? null, query });
      return window;
    },

    async openDocuments(paths) {
      for (const path of paths) await host.createWindow(false, path);
      const last = documentWindows().at(-1);
      if (last) await windowManager.focus(last);
    },

    async start(argv, cwd) {
      ready = true;
      const documents = [...queued.splice(0), ...documentsIn(argv, cwd)];
      if (documents.length > 0) await host.openDocuments(documents);
      else await host.createWindow();
      log('ready');
    },

    async secondStart(args, cwd) {
      const documents = documentsIn(args, cwd);
      if (documents.length > 0) return host.openDocuments(documents);
      const first = documentWindows()[0];
      // With no window left (only on macOS), a start without documents still shows one.
      if (first) await windowManager.focus(first);
      else await host.createWindow();
    },

    async openFileEvent(path) {
      if (!ready) queued.push(path);
      else await host.openDocuments([path]);
    },

    windows: documentWindows,

    async quit(code = 0, message?: string) {
      if (quitting) return;
      quitting = true;
      log('quit', { code, ...(message ? { message } : {}) });
      // A closed browser keeps the pages' storage; a killed one may lose it.
      await withTimeout(cdp.send('Browser.close'), 10_000, 'slow').catch(() => undefined);
      await withTimeout(browser.exited, 10_000, 'slow').catch(() => browser.process.kill('SIGTERM'));
      await server.close();
      endHost(message ? { code, message } : { code });
    },
  };
  return host;
}
