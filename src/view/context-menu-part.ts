// Fills the shell's slots for the context menu and proofing: the menu drawn
// while the store's `menu` is set, and, once the store exists, its proofing
// checker and the keys that open the menu at the caret.
import { provideShellParts } from '../shell/slots';
import { attachProofing } from '../tools/proof';
import { ContextMenu } from './ContextMenu';
import { installMenuKeys } from './context-menu-keys';

provideShellParts({
  contextMenu: ContextMenu,
  createProofChecker: (store) => {
    installMenuKeys(store, window);
    return attachProofing(store);
  },
});
