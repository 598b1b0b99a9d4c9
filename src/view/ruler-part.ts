// Fills the shell's slot for the ruler above the pages of the print view.
import { provideShellParts } from '../shell/slots';
import { Ruler } from './Ruler';

provideShellParts({ ruler: Ruler });
