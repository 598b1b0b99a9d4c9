/*
 * Checks how the page picks its first document and in what order the mount steps run. The order
 * cases hand `openFirstDocument` or `mountApp` fake sources and steps that write their names to
 * one log, so the sequence of entries is the result. The bridge cases run the sources from
 * `pageSources`, apart from recovery, against a fake desktop bridge and read the store afterwards.
 * The zoom cases build a tiny DOM tree and read the zoom left in the store's view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditorStore } from '../core/store';
import { bodyTexts, deferred, docxOf, installBridge, newStore, removeBridge } from '../formats/file-test-fakes';
import { fitTouchZoom, mountApp, openFirstDocument, pageSources, type FirstDocumentSources, type MountDeps } from './startup';

/**
 * A source without an entry in `answers` logs its name and answers false, so a case names only the
 * source that opens something or fails.
 */
function recordingSources(log: string[], answers: Partial<Record<keyof FirstDocumentSources, boolean | Error>>): FirstDocumentSources {
  const step = (name: keyof FirstDocumentSources) => async () => {
    log.push(name);
    const answer = answers[name];
    // Inside an async function the throw becomes a rejected promise, which `openFirstDocument`
    // meets at its `await`.
    if (answer instanceof Error) throw answer;
    return answer ?? false;
  };
  return {
    sharedLink: step('sharedLink'),
    startupHandlers: step('startupHandlers'),
    launchFile: step('launchFile'),
    recover: async () => {
      log.push('recover');
    },
  };
}

describe('first document', () => {
  // Each row pairs the answers with the whole log expected. A true answer ends the log at that
  // source; a failing link counts as false, so the search goes on as far as recovery.
  it.each([
    [{ sharedLink: true }, ['sharedLink']],
    [{ startupHandlers: true }, ['sharedLink', 'startupHandlers']],
    [{ launchFile: true }, ['sharedLink', 'startupHandlers', 'launchFile']],
    [{}, ['sharedLink', 'startupHandlers', 'launchFile', 'recover']],
    [{ sharedLink: new Error('unreadable link') }, ['sharedLink', 'startupHandlers', 'launchFile', 'recover']],
  ] as const)('with %j the sources asked are %j', async (answers, asked) => {
    const log: string[] = [];
    await openFirstDocument(newStore(), recordingSources(log, answers));
    expect(log).toEqual(asked);
  });

  it('asks each source only after the one before has answered', async () => {
    const log: string[] = [];
    const link = deferred<boolean>();
    // The spread comes first so that the held promise replaces the recording `sharedLink`, which
    // is why that name never shows up in this log.
    const sources = { ...recordingSources(log, {}), sharedLink: () => link.promise };
    const done = openFirstDocument(newStore(), sources);
    await Promise.resolve();
    expect(log).toEqual([]);
    link.resolve(false);
    await done;
    expect(log).toEqual(['startupHandlers', 'launchFile', 'recover']);
  });
});

describe('first document through the desktop bridge', () => {
  afterEach(() => removeBridge());

  it('opens the launch file and never the autosaved copy', async () => {
    const bridge = installBridge();
    bridge.launchFile.mockResolvedValueOnce({ path: '/docs/Report.docx', name: 'Report.docx', data: docxOf('Quarterly numbers') });
    const store = newStore();
    const recover = vi.fn(async () => {});
    // Only recovery is replaced, so the bridge's answer travels through the page's own launch
    // source.
    await openFirstDocument(store, { ...pageSources(), recover });
    expect(bodyTexts(store.doc)).toEqual(['Quarterly numbers']);
    expect(store.file).toMatchObject({ name: 'Report', handle: '/docs/Report.docx', dirty: false });
    expect(recover).not.toHaveBeenCalled();
  });

  it('shows the host\'s message for a launch file it refused and keeps the blank document', async () => {
    const bridge = installBridge();
    bridge.launchFile.mockRejectedValueOnce(new Error('This document is too large to open.'));
    const store = newStore();
    await openFirstDocument(store, { ...pageSources(), recover: async () => {} });
    // `openFirstDocument` swallows what a source throws, so the launch source has to set the toast
    // itself before control returns.
    expect(store.toast).toBe('This document is too large to open.');
    expect(bodyTexts(store.doc)).toEqual(['']);
  });
});

describe('mount steps', () => {
  function fakeDeps(store: EditorStore, launch: Promise<boolean>, language = 'en') {
    const log: string[] = [];
    const win: { __store?: unknown } = {};
    const deps: MountDeps = {
      watchFonts: () => {
        log.push('fonts');
        return () => log.push('stop fonts');
      },
      onPatternsLoaded: (listener) => {
        log.push('patterns');
        // Calls back at once, as if the patterns were already there; 'remeasure' therefore follows
        // 'patterns' directly in the log.
        listener();
        return () => log.push('stop patterns');
      },
      startAutosave: () => {
        log.push('autosave');
        return () => log.push('stop autosave');
      },
      sources: {
        sharedLink: () => false,
        startupHandlers: async () => false,
        launchFile: async () => {
          log.push('launch');
          return launch;
        },
        recover: async () => {
          log.push('recover');
        },
      },
      loadInstalledFonts: async () => {
        log.push('installed fonts');
      },
      fitTouchZoom: () => log.push('zoom'),
      initialInterfaceLanguage: () => language,
      setInterfaceLanguage: async (code, remember) => {
        log.push(`language ${code} ${remember}`);
      },
      window: win,
    };
    vi.spyOn(store, 'remeasure').mockImplementation(() => log.push('remeasure'));
    return { deps, log, win };
  }

  it('starts autosave at once, while the launch file is still on its way, and stops what it started', async () => {
    const store = newStore();
    const launch = deferred<boolean>();
    const { deps, log, win } = fakeDeps(store, launch.promise, 'de');
    const stop = mountApp(store, deps);
    expect(win.__store).toBe(store);
    // The link and the start-up handlers each cost one `await` before the launch file is asked,
    // hence two microtask turns.
    await Promise.resolve();
    await Promise.resolve();
    // 'autosave' stands before 'launch' although `openFirstDocument` is called first: it yields at
    // its first `await`, and `mountApp` runs on to the end.
    expect(log).toEqual(['fonts', 'zoom', 'patterns', 'remeasure', 'language de false', 'installed fonts', 'autosave', 'launch']);
    launch.resolve(true);
    await launch.promise;
    // A timer turn lets the remaining promise steps finish, so a wrongly started recovery would be
    // in the log by now.
    await new Promise((done) => setTimeout(done, 0));
    expect(log).not.toContain('recover');
    stop();
    expect(log.slice(-3)).toEqual(['stop fonts', 'stop autosave', 'stop patterns']);
  });

  it('leaves English alone', () => {
    const store = newStore();
    const { deps, log } = fakeDeps(store, Promise.resolve(false));
    mountApp(store, deps)();
    expect(log.some((entry) => entry.startsWith('language'))).toBe(false);
  });
});

describe('touch zoom at mount', () => {
  function area(width: number): HTMLElement {
    const root = document.createElement('div');
    const canvas = document.createElement('div');
    canvas.className = 'canvas';
    // A detached element has no layout width, so the width is defined by hand.
    Object.defineProperty(canvas, 'clientWidth', { value: width });
    root.appendChild(canvas);
    return root;
  }

  // A 612 pt page is 816 px wide. An area of 400 px gives (400 - 32) / 816 = 0.4509, rounded to
  // 0.45; 1000 px gives more than 1, so the zoom is left alone.
  it.each([
    [400, true, 0.45],
    [1000, true, 1],
    [400, false, 1],
  ])('an area of %i px on a coarse pointer %s gives zoom %d', (width, coarse, zoom) => {
    const store = newStore();
    (store as { layout: unknown }).layout = { ...store.layout, pages: [{ width: 612, height: 792 }] };
    fitTouchZoom(store, area(width), coarse);
    expect(store.view.zoom).toBe(zoom);
  });

  it('does nothing without the editor\'s scrolling area', () => {
    const store = newStore();
    (store as { layout: unknown }).layout = { ...store.layout, pages: [{ width: 612, height: 792 }] };
    fitTouchZoom(store, document.createElement('div'), true);
    expect(store.view.zoom).toBe(1);
  });
});
