/**
 * Read aloud: the body (with a caret) or the selection spoken piece by piece.
 * The speech module loads on first use; until a fuller one is installed the
 * web view's own speech synthesis serves.
 */
import { selectedPlainText, isCollapsed } from '../../core/position';
import type { Block } from '../../core/model';
import type { EditorStore } from '../../core/store';

export interface SpeechModule {
  speaking(): boolean;
  canSpeak(): boolean;
  /** Speaks the pieces in order; false when the speech ended unsuccessfully. */
  speakBlocks(blocks: readonly string[]): Promise<boolean>;
  stop(): void;
}

export const cannotSpeakMessage = 'Reading aloud is not available here.';
export const speechFailedMessage = "This text couldn't be read aloud. Check that the system has a voice for its language.";

function synthesis(): SpeechSynthesis | undefined {
  const speech = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  return speech !== undefined && typeof (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance === 'function' ? speech : undefined;
}

const webSpeech: SpeechModule = {
  speaking: () => synthesis()?.speaking === true,
  canSpeak: () => synthesis() !== undefined,
  async speakBlocks(blocks) {
    const speech = synthesis();
    if (speech === undefined) return false;
    for (const text of blocks) {
      if (text.trim() === '') continue;
      const ok = await new Promise<boolean>((done) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.onend = () => done(true);
        utterance.onerror = (event) => done(event.error === 'interrupted' || event.error === 'canceled');
        speech.speak(utterance);
      });
      if (!ok) return false;
    }
    return true;
  },
  stop: () => synthesis()?.cancel(),
};

let loadSpeech: () => Promise<SpeechModule> = async () => webSpeech;
let loaded: Promise<SpeechModule> | undefined;

export function setSpeechModuleLoader(load: (() => Promise<SpeechModule>) | undefined): void {
  loadSpeech = load ?? (async () => webSpeech);
  loaded = undefined;
}

function blockText(block: Block): string {
  if (block.type !== 'p') return '';
  let text = '';
  for (const run of block.runs) if (run.del === undefined && run.atom === undefined) text += run.text;
  return text;
}

/** What read aloud speaks: the selection, or with a caret every body block (a table as an empty line). */
export function textToRead(store: EditorStore): string {
  if (!isCollapsed(store.sel)) return selectedPlainText(store.doc, store.sel);
  return store.doc.blocks.map(blockText).join('\n');
}

export async function toggleReadAloud(store: EditorStore): Promise<void> {
  let speech: SpeechModule;
  try {
    loaded ??= loadSpeech();
    speech = await loaded;
  } catch {
    loaded = undefined;
    return;
  }
  if (speech.speaking()) {
    speech.stop();
    return;
  }
  if (!speech.canSpeak()) {
    store.notify(cannotSpeakMessage);
    return;
  }
  // Read after the module loaded: the text is the store's as it is now.
  const ok = await speech.speakBlocks(textToRead(store).split('\n'));
  if (!ok) store.notify(speechFailedMessage);
}
