/**
 * Registers the offline cache worker, in the web build only: a page with the
 * desktop bridge never does, whatever its address. The page answers the
 * worker's question which build it runs, so that the cache of an open page's
 * build is kept.
 */
import { desktopBridge } from '../../formats/desktop-bridge';
import { buildQuestion } from './offline-worker';

declare const __TAVRO_BUILD__: string | undefined;

/** The build tag of the page's code; "dev" outside a production build. */
export const pageBuild: string = typeof __TAVRO_BUILD__ === 'string' ? __TAVRO_BUILD__ : 'dev';

export interface OfflineEnvironment {
  readonly production: boolean;
  readonly secure: boolean;
  readonly hasBridge: boolean;
  readonly workers: ServiceWorkerContainer | undefined;
}

export function pageEnvironment(): OfflineEnvironment {
  return {
    // Every `vite build` gives its page a tag; the dev server does not.
    production: pageBuild !== 'dev',
    secure: typeof isSecureContext === 'boolean' ? isSecureContext : false,
    hasBridge: desktopBridge() !== undefined,
    workers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  };
}

/** Whether this page registers the worker: a production web build on a secure origin that offers workers. */
export function wantsOfflineCache(env: OfflineEnvironment): boolean {
  return env.production && env.secure && !env.hasBridge && env.workers !== undefined;
}

/** Registers the worker beside the page; a failing registration leaves the app without the cache. */
export function registerOfflineCache(env: OfflineEnvironment = pageEnvironment()): boolean {
  const workers = env.workers;
  if (!wantsOfflineCache(env) || workers === undefined) return false;
  workers.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type !== buildQuestion) return;
    event.ports[0]?.postMessage({ build: pageBuild });
  });
  workers.startMessages?.();
  workers.register('sw.js').catch(() => undefined);
  return true;
}
