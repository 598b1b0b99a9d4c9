// Proofing for a document window: the checker in the store's `proof`, its worker and dictionaries.
import { registerCommands } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import { startBrowserSpellWorker } from './browser-worker';
import { ProofChecker } from './checker';
import { proofCommands } from './commands';
import { loadDictionary } from './dictionaries';

export { ProofChecker, type ProofIssue } from './checker';

/** Creates the window's checker, puts it into the store and registers the review commands. */
export function attachProofing(store: EditorStore): ProofChecker {
  registerCommands(...proofCommands);
  const checker = new ProofChecker(store, { startWorker: startBrowserSpellWorker, loadDictionary });
  store.proof = checker;
  return checker;
}
