// The review commands of proofing.
import type { CommandDef } from '../../core/commands';
import type { EditorStore } from '../../core/store';
import { ProofChecker } from './checker';

/**
 * The instance test narrows whatever the store holds as its proof; without a ProofChecker there,
 * the toggle does nothing.
 */
const checkerOf = (store: EditorStore): ProofChecker | undefined => (store.proof instanceof ProofChecker ? store.proof : undefined);

export const proofCommands: readonly CommandDef[] = [
  {
    id: 'rev.spell',
    label: 'Spelling and grammar',
    group: 'Review',
    keys: 'f7',
    run: (store) => store.togglePane('proof'),
    active: (store) => store.view.pane === 'proof',
  },
  {
    id: 'rev.proofToggle',
    label: 'Check while typing',
    group: 'Review',
    run: (store) => {
      const checker = checkerOf(store);
      // Besides flipping the flag, setEnabled stores the switch and drops the findings; a new run
      // is scheduled only when turning on.
      checker?.setEnabled(!checker.enabled);
    },
    // Comparing with true turns the undefined of an absent checker into false.
    active: (store) => checkerOf(store)?.enabled === true,
  },
  { id: 'rev.words', label: 'My dictionary', group: 'Review', run: (store) => store.openDialog('words') },
  { id: 'rev.autocorrect', label: 'Typing helpers', group: 'Review', run: (store) => store.openDialog('autocorrect') },
];
