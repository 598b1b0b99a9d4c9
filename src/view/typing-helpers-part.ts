// Fills the shell's slot that installs the typing helpers on the window's store.
import { provideShellParts } from '../shell/slots';
import { installTypingHelpers } from './typing-helpers';

provideShellParts({ installTypingHelpers });
