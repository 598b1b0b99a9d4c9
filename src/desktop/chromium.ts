/**
 * Finding and starting the browser that draws the host's windows, with the
 * DevTools protocol on a pipe and a profile of the host's own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { connectPipe, type CdpConnection } from './cdp-pipe';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const noChromiumMessage =
  "No Chromium was found: install the chromium package, or set TAVRO_CHROMIUM to the browser's full path.";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive: TAVRO_CHROMIUM when set, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.TAVRO_CHROMIUM;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`TAVRO_CHROMIUM names ${chosen}, which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of candidates) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(noChromiumMessage);
}

/** The oldest Chromium whose protocol, flags and permissions the host was checked against. */
export const minimumChromium = 130;

export interface BrowserSettings {
  readonly executable: string;
  readonly profileDir: string;
  readonly headless: boolean;
  /** Hash of the loopback server's public key, the one certificate the browser accepts without an authority. */
  readonly spkiHash: string;
}

/** Flags every start of the browser gets, the first and the ones that only open a window in it. */
export function commonFlags(settings: BrowserSettings): string[] {
  return [
    `--user-data-dir=${settings.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--password-store=basic',
    ...(settings.headless ? ['--headless'] : []),
    // Root cannot run the sandbox; everyone else keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

export function browserFlags(settings: BrowserSettings): string[] {
  return [
    ...commonFlags(settings),
    '--remote-debugging-pipe',
    '--no-startup-window',
    `--ignore-certificate-errors-spki-list=${settings.spkiHash}`,
  ];
}

export interface RunningBrowser {
  readonly cdp: CdpConnection;
  readonly process: ChildProcess;
  /** Settles with the exit code once the browser process ended. */
  readonly exited: Promise<number | null>;
  version(): Promise<{ product: string; major: number }>;
}

export function launchBrowser(settings: BrowserSettings): RunningBrowser {
  const child = spawn(settings.executable, browserFlags(settings), {
    stdio: ['ignore', 'ignore', process.env.TAVRO_BROWSER_LOG ? 'inherit' : 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.on('error', () => resolve(null));
  });
  const cdp = connectPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return {
    cdp,
    process: child,
    exited,
    async version() {
      const { product } = await cdp.send<{ product: string }>('Browser.getVersion');
      const major = Number(/\/(\d+)\./.exec(product)?.[1] ?? 0);
      return { product, major };
    },
  };
}

/** Opens an app window in the running browser: the new start hands its address over and ends. */
export function spawnAppWindow(settings: BrowserSettings, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(settings.executable, [...commonFlags(settings), `--app=${url}`], { stdio: 'ignore' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Chromium did not open the window (exit status ${code}).`))));
  });
}
