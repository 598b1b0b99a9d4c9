/**
 * The host's windows in the browser, through the DevTools connection. Every
 * new page target is held before it runs anything: the host's windows get
 * their request routing, bridge script and size and are then sent to their
 * page; popups are closed (web and mail addresses go to the system's
 * handler); any other window the browser opens on its own is closed. A
 * window's requests go to the loopback server with its secret; a navigation
 * to any other page is aborted, so a window keeps its one page.
 */
import { randomBytes } from 'node:crypto';
import type { CdpConnection, CdpEvent, CdpParams } from './cdp-pipe';
import { spawnAppWindow, type BrowserSettings } from './chromium';
import { isExternalAddress } from './external';
import { secretHeader, type Client, type SecretBook } from './loopback-server';

export const appOrigin = 'https://tavro.invalid';

export interface WindowSpec {
  readonly kind: Client['kind'];
  /** The page's path on the app origin. */
  readonly path: string;
  /** Query without "?", or empty. */
  readonly query: string;
  readonly width: number;
  readonly height: number;
  /** Runs in every document of the window before the page's own scripts. */
  readonly script?: string;
  /** Called once the window exists, before its page starts loading. */
  readonly beforeLoad?: (window: HostWindow) => void;
}

export interface HostWindow extends Client {
  readonly spec: WindowSpec;
  readonly secret: string;
  readonly targetId: string;
  readonly sessionId: string;
  /** Settles when the window is gone. */
  readonly closed: Promise<void>;
}

interface WindowState extends HostWindow {
  asking: boolean;
  markClosed(): void;
}

interface Pending {
  readonly nonce: string;
  readonly spec: WindowSpec;
  resolve(window: HostWindow): void;
  reject(error: Error): void;
}

export interface WindowOptions {
  readonly cdp: CdpConnection;
  readonly book: SecretBook<HostWindow>;
  /** Where the app origin's requests really go: "https://127.0.0.1:port". */
  readonly upstream: string;
  readonly settings: BrowserSettings;
  /** App windows need a start of the browser program each; a headless browser opens plain targets. */
  readonly appWindows: boolean;
  readonly questionScript: string;
  readonly openExternal: (url: string) => unknown;
  readonly log: (event: string, detail?: Record<string, unknown>) => void;
  /** The first load of a window failed: the browser refused the loopback server. */
  readonly onLoadFailed: (window: HostWindow, errorText: string) => void;
}

const nonceParam = 'tavro-window';

/** A chrome: page the browser opens as a new tab or window by itself. */
const isNewTab = (url: string) => /^chrome:\/\/(newtab|new-tab-page)/.test(url) || url === 'about:blank' || url === '';

export class BrowserWindows {
  private readonly byTarget = new Map<string, WindowState>();
  private readonly bySession = new Map<string, WindowState>();
  private readonly pending = new Map<string, Pending>();
  private readonly expected = new Map<string, Pending>();
  private readonly unclaimed = new Map<string, { sessionId: string; timer: NodeJS.Timeout }>();
  private readonly closedListeners = new Set<(window: HostWindow) => void>();
  private creating = 0;

  constructor(private readonly options: WindowOptions) {}

  async start(): Promise<void> {
    const { cdp } = this.options;
    cdp.onEvent((event) => void this.dispatch(event));
    cdp.onOversized((head, tail) => {
      // A paused request whose event was too large to read would wait for ever.
      const requestId = /^\{"method":"Fetch\.requestPaused","params":\{"requestId":"([^"]+)"/.exec(head)?.[1];
      const sessionId = /"sessionId":"([^"]+)"\}$/.exec(tail)?.[1];
      if (requestId && sessionId) void cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }, sessionId).catch(() => undefined);
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  }

  /** Open windows of a kind, in the order they were created. */
  list(kind?: Client['kind']): HostWindow[] {
    return [...this.byTarget.values()].filter((window) => kind === undefined || window.kind === kind);
  }

  /** Windows still being created. */
  get opening(): number {
    return this.creating;
  }

  onClosed(listener: (window: HostWindow) => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  async open(spec: WindowSpec): Promise<HostWindow> {
    const nonce = randomBytes(12).toString('hex');
    this.creating++;
    try {
      return await new Promise<HostWindow>((resolve, reject) => {
        const pending: Pending = { nonce, spec, resolve, reject };
        this.pending.set(nonce, pending);
        const timer = setTimeout(() => {
          this.pending.delete(nonce);
          reject(new Error('Chromium did not open the window.'));
        }, 30_000);
        const settle = () => clearTimeout(timer);
        pending.resolve = (window) => (settle(), resolve(window));
        pending.reject = (error) => (settle(), reject(error));
        this.launch(pending).catch((error: Error) => {
          this.pending.delete(nonce);
          pending.reject(error);
        });
      });
    } finally {
      this.creating--;
    }
  }

  private async launch(pending: Pending): Promise<void> {
    const { cdp, settings } = this.options;
    const placeholder = `${appOrigin}${pending.spec.path}?${nonceParam}=${pending.nonce}`;
    if (this.options.appWindows) {
      await spawnAppWindow(settings, placeholder);
      return;
    }
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', newWindow: true });
    const waiting = this.unclaimed.get(targetId);
    this.pending.delete(pending.nonce);
    if (waiting) {
      clearTimeout(waiting.timer);
      this.unclaimed.delete(targetId);
      await this.bind(pending, targetId, waiting.sessionId);
    } else {
      this.expected.set(targetId, pending);
    }
  }

  focus(window: HostWindow): Promise<unknown> {
    this.options.log('focus', { id: window.id });
    return this.options.cdp.send('Target.activateTarget', { targetId: window.targetId }).catch(() => undefined);
  }

  close(window: HostWindow): Promise<unknown> {
    return this.options.cdp.send('Target.closeTarget', { targetId: window.targetId }).catch(() => undefined);
  }

  /** Runs an expression in a window's page; for tests. */
  async evaluate<T = unknown>(window: HostWindow, expression: string, userGesture = false): Promise<T> {
    const reply = await this.options.cdp.send<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true, userGesture },
      window.sessionId,
    );
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value as T;
  }

  private async dispatch(event: CdpEvent): Promise<void> {
    try {
      switch (event.method) {
        case 'Target.attachedToTarget':
          return await this.attached(event.params);
        case 'Target.targetDestroyed':
          return this.destroyed(String(event.params.targetId));
        case 'Fetch.requestPaused':
          return await this.route(event);
        case 'Page.windowOpen':
          return this.popup(event);
        case 'Page.javascriptDialogOpening':
          return await this.dialogOpening(event);
      }
    } catch (error) {
      this.options.log('error', { method: event.method, message: (error as Error).message });
    }
  }

  private async attached(params: CdpParams): Promise<void> {
    const { cdp } = this.options;
    const sessionId = String(params.sessionId);
    const info = params.targetInfo as { targetId: string; type: string; url: string; openerId?: string };
    const run = () => cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    if (info.type !== 'page') {
      await run();
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      return;
    }
    const nonce = this.nonceOf(info.url);
    const pending = nonce ? this.pending.get(nonce) : this.expected.get(info.targetId);
    if (pending) {
      this.pending.delete(pending.nonce);
      this.expected.delete(info.targetId);
      return this.bind(pending, info.targetId, sessionId);
    }
    if (info.openerId === undefined && isNewTab(info.url) && this.creating > 0 && !this.options.appWindows) {
      // A target being created; its id comes with the answer to the creation.
      const timer = setTimeout(() => {
        this.unclaimed.delete(info.targetId);
        void run().then(() => cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined));
      }, 10_000);
      this.unclaimed.set(info.targetId, { sessionId, timer });
      return;
    }
    // A popup, or a window the browser opened by itself (a new tab from a key): never shown.
    // Letting it run first frees its opener, which waits for it.
    await run();
    if (info.openerId !== undefined || isNewTab(info.url)) {
      this.options.log('closed-unexpected', { url: info.url });
      await cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    } else {
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
  }

  private nonceOf(url: string): string | undefined {
    try {
      return new URL(url).searchParams.get(nonceParam) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private async bind(pending: Pending, targetId: string, sessionId: string): Promise<void> {
    const { cdp, book, log } = this.options;
    const { spec } = pending;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const window = { kind: spec.kind, id: pending.nonce, spec, targetId, sessionId, closed, asking: false, markClosed } as WindowState & { secret: string };
    window.secret = book.add(window);
    this.byTarget.set(targetId, window);
    this.bySession.set(sessionId, window);
    try {
      await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${appOrigin}/*` }, { urlPattern: '*', resourceType: 'Document' }] }, sessionId);
      await cdp.send('Page.enable', {}, sessionId);
      if (spec.script) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: spec.script }, sessionId);
      try {
        const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: spec.width, height: spec.height } });
      } catch {
        // The size is a wish; the window opens anyway.
      }
      await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
      // Sent at once, this replaces the placeholder address the window was started with.
      const url = `${appOrigin}${spec.path}${spec.query ? `?${spec.query}` : ''}`;
      spec.beforeLoad?.(window);
      const navigation = cdp.send<{ errorText?: string }>('Page.navigate', { url }, sessionId);
      log('window', { id: window.id, kind: spec.kind, query: spec.query });
      pending.resolve(window);
      // A request the browser holds back (a permission it would ask for) never answers at all.
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<{ errorText: string }>((resolve) => {
        timer = setTimeout(() => resolve({ errorText: 'no answer within 20 s' }), 20_000);
      });
      const { errorText } = await Promise.race([navigation, late]).finally(() => clearTimeout(timer));
      if (errorText) this.options.onLoadFailed(window, errorText);
    } catch (error) {
      pending.reject(error as Error);
    }
  }

  private destroyed(targetId: string): void {
    const window = this.byTarget.get(targetId);
    if (!window) return;
    this.byTarget.delete(targetId);
    this.bySession.delete(window.sessionId);
    this.options.book.remove(window);
    window.markClosed();
    this.options.log('closed', { id: window.id, kind: window.kind });
    for (const listener of [...this.closedListeners]) listener(window);
  }

  /** Whether a window may load this page as its document. */
  private ownsDocument(window: WindowState, pathname: string): boolean {
    if (pathname === window.spec.path) return true;
    return window.kind === 'document' && (pathname === '/' || pathname === '/index.html');
  }

  private async route(event: CdpEvent): Promise<void> {
    const { cdp, upstream } = this.options;
    const sessionId = event.sessionId!;
    const { requestId, request, resourceType } = event.params as {
      requestId: string;
      request: { url: string; headers: Record<string, string> };
      resourceType: string;
    };
    const window = this.bySession.get(sessionId);
    let url: URL | undefined;
    try {
      url = new URL(request.url);
    } catch {
      url = undefined;
    }
    const fail = () => cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, sessionId);
    if (!window || !url || url.origin !== appOrigin) {
      // Only navigations come here from other addresses: the window keeps its page.
      if (resourceType === 'Document') {
        this.options.log('navigation-aborted', { url: request.url });
        return void (await fail());
      }
      return void (await cdp.send('Fetch.continueRequest', { requestId }, sessionId));
    }
    if (resourceType === 'Document' && !this.ownsDocument(window, url.pathname)) {
      this.options.log('navigation-aborted', { url: request.url });
      return void (await fail());
    }
    const headers = Object.entries(request.headers)
      .filter(([name]) => name.toLowerCase() !== secretHeader)
      .map(([name, value]) => ({ name, value }));
    headers.push({ name: secretHeader, value: window.secret });
    await cdp.send('Fetch.continueRequest', { requestId, url: `${upstream}${url.pathname}${url.search}`, headers }, sessionId);
  }

  private popup(event: CdpEvent): void {
    const window = event.sessionId ? this.bySession.get(event.sessionId) : undefined;
    if (!window || window.kind !== 'document') return;
    const url = String(event.params.url ?? '');
    // The app's own addresses mean nothing to the system's browser.
    const handed = isExternalAddress(url) && !url.toLowerCase().startsWith(`${appOrigin}/`);
    if (handed) this.options.openExternal(url);
    this.options.log('popup', { url, handed });
  }

  private async dialogOpening(event: CdpEvent): Promise<void> {
    const { cdp, log } = this.options;
    const sessionId = event.sessionId!;
    const window = this.bySession.get(sessionId);
    if (event.params.type !== 'beforeunload' || !window) return;
    // The browser's own box would offer "Leave" first; the host asks instead.
    await cdp.send('Page.handleJavaScriptDialog', { accept: false }, sessionId).catch(() => undefined);
    if (window.asking) return;
    window.asking = true;
    log('question', { id: window.id });
    let answer = 0;
    try {
      const { executionContextId } = await cdp.send<{ executionContextId: number }>(
        'Page.createIsolatedWorld',
        { frameId: window.targetId, worldName: 'tavro-host', grantUniveralAccess: false },
        sessionId,
      );
      const reply = await cdp.send<{ result: { value?: unknown } }>(
        'Runtime.evaluate',
        { expression: this.options.questionScript, contextId: executionContextId, awaitPromise: true, returnByValue: true },
        sessionId,
      );
      answer = reply.result.value === 1 ? 1 : 0;
    } finally {
      window.asking = false;
    }
    log('answer', { id: window.id, answer });
    if (answer === 1) await this.close(window);
  }
}
