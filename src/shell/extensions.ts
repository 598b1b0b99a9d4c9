// The modules that fill the shell's slots (see slots.ts), imported once before
// the page mounts. A part that lands adds its module here.
import '../view/context-menu-part';
import '../view/diagrams/diagram-dialog-part';
import '../view/ruler-part';
import '../view/typing-helpers-part';
import '../ui/parts';
import '../ui/dialogs/dialogs-part';
import '../ui/password-part';
import '../ui/fonts/font-control-part';

export {};
