// One window of the editor as autosave sees it, driven from Node through
// `window.tavroAutosave`: the browser tests open several of these pages in
// one browser, as several windows of the app share one origin.
import { newParagraph, newRun } from '../../src/core/defaults';
import { paragraphRawText } from '../../src/core/paragraphs';
import { EditorStore } from '../../src/core/store';
import { autosaveIdle, autosaveNow, autosaveSession, restoreTavro, startAutosave } from '../../src/formats/autosave';
import { listAutosaves } from '../../src/formats/file-db';
import { newDocument } from '../../src/formats/file-module';

const store = new EditorStore({}, { storage: null });
startAutosave(store);

const api = {
  id: autosaveSession(),
  /** Replaces the body with one paragraph of the text, as an edit. */
  type(text: string): void {
    store.commit({ ...store.doc, blocks: [newParagraph([newRun(text)])] });
  },
  /** Runs one autosave step now and waits for its database work. */
  async autosave(): Promise<void> {
    await autosaveNow(store);
    await autosaveIdle();
  },
  restore: () => restoreTavro(store),
  newDocument: () => newDocument(store),
  text: () => store.doc.blocks.map((block) => (block.type === 'p' ? paragraphRawText(block) : '')).join('\n'),
  toast: () => store.toast,
  /** The window id and name of every stored copy. */
  async copies(): Promise<Array<[string, string]>> {
    return (await listAutosaves()).map(({ record }) => [record.session ?? '', record.name]);
  },
};

declare global {
  interface Window {
    tavroAutosave: typeof api;
  }
}

window.tavroAutosave = api;
