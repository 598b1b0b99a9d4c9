/**
 * What the root does once per store after its first render: fonts, the
 * window's handle on the store, the touch zoom, hyphenation, the interface
 * language, installed fonts, the first document and autosave.
 */
import { runStartupHandlers } from '../core/commands';
import type { EditorStore } from '../core/store';
import { openLaunchFile, restoreTavro, startAutosave } from '../formats/file-module';
import { onHyphenatorLoaded } from '../layout/hyphenation';
import { watchPageFonts } from '../view/page-fonts';
import { loadInstalledFonts } from './installed-fonts';
import { shellParts } from './slots';
import { fittingZoom } from './touch-zoom';

/** Where the first document may come from, tried in this order. */
export interface FirstDocumentSources {
  /** A document in the page address; answers at once. */
  sharedLink(store: EditorStore): boolean | Promise<boolean>;
  /** Feature modules' start-up handlers. */
  startupHandlers(store: EditorStore): Promise<boolean>;
  /** The document the desktop host opened this window for. */
  launchFile(store: EditorStore): Promise<boolean>;
  /** The autosaved copy of a window that is gone (skipped for "?new"). */
  recover(store: EditorStore): Promise<void>;
}

export function pageSources(): FirstDocumentSources {
  return {
    sharedLink: (store) => shellParts().openSharedLink?.(store) ?? false,
    startupHandlers: runStartupHandlers,
    launchFile: openLaunchFile,
    recover: (store) => restoreTavro(store),
  };
}

/**
 * Tries the sources one after the other, each once the one before has
 * answered, and stops at the first that opened a document. Nothing opened
 * leaves the blank document. A source that fails counts as nothing.
 */
export async function openFirstDocument(store: EditorStore, sources: FirstDocumentSources = pageSources()): Promise<void> {
  const steps: ((store: EditorStore) => boolean | Promise<boolean>)[] = [sources.sharedLink, sources.startupHandlers, sources.launchFile];
  for (const step of steps) {
    try {
      if (await step(store)) return;
    } catch {
      // The next source is tried.
    }
  }
  try {
    await sources.recover(store);
  } catch {
    // Recovery is silent.
  }
}

/** Read once when the page's code loads: a touch screen hides the ruler for the page's life. */
export const coarsePointer: boolean = primaryPointerIsCoarse();

export function primaryPointerIsCoarse(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

/** On a touch screen, fits the blank document's first page into the editor's scrolling area. */
export function fitTouchZoom(store: EditorStore, root: ParentNode = document, coarse: boolean = primaryPointerIsCoarse()): void {
  const area = root.querySelector<HTMLElement>('.canvas');
  const page = store.layout.pages[0];
  if (area === null || page === undefined || !coarse) return;
  const zoom = fittingZoom(area.clientWidth, page.width);
  if (zoom < 1) store.setView({ zoom });
}

export interface MountDeps {
  readonly watchFonts: (store: EditorStore) => () => void;
  readonly onPatternsLoaded: (listener: () => void) => () => void;
  readonly startAutosave: (store: EditorStore) => () => void;
  readonly sources: FirstDocumentSources;
  readonly loadInstalledFonts: (store: EditorStore) => Promise<void>;
  readonly fitTouchZoom: (store: EditorStore) => void;
  readonly setInterfaceLanguage?: ((code: string, remember: boolean) => Promise<void>) | undefined;
  readonly initialInterfaceLanguage?: (() => string) | undefined;
  readonly window: { __store?: unknown };
}

export function pageMountDeps(): MountDeps {
  const parts = shellParts();
  return {
    watchFonts: (store) => watchPageFonts(store),
    onPatternsLoaded: onHyphenatorLoaded,
    startAutosave: (store) => startAutosave(store),
    sources: pageSources(),
    loadInstalledFonts: (store) => loadInstalledFonts(store),
    fitTouchZoom: (store) => fitTouchZoom(store),
    setInterfaceLanguage: parts.setInterfaceLanguage,
    initialInterfaceLanguage: parts.initialInterfaceLanguage,
    window: window as unknown as { __store?: unknown },
  };
}

/** The mount steps in order; returns what the root's teardown runs. */
export function mountApp(store: EditorStore, deps: MountDeps = pageMountDeps()): () => void {
  const stopFonts = deps.watchFonts(store);
  deps.window.__store = store;
  deps.fitTouchZoom(store);
  const stopPatterns = deps.onPatternsLoaded(() => store.remeasure());
  const language = deps.initialInterfaceLanguage?.() ?? 'en';
  if (language !== 'en') void deps.setInterfaceLanguage?.(language, false).catch(() => undefined);
  void deps.loadInstalledFonts(store).catch(() => undefined);
  void openFirstDocument(store, deps.sources);
  // At once, not after the first document: the sources may answer late.
  const stopAutosave = deps.startAutosave(store);
  return () => {
    stopFonts();
    stopAutosave();
    stopPatterns();
  };
}
