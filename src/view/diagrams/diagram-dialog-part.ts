// Makes the diagram dialog available. Until the page has a dialog host of its
// own, the empty host slot shows this one; a host that lands later replaces it.
import { shellParts, provideShellParts } from '../../shell/slots';
import { provideDialogs } from '../../ui/dialog-registry';
import { DiagramDialogHost } from './DiagramDialog';

provideDialogs('diagram');
if (shellParts().dialogHost === undefined) provideShellParts({ dialogHost: DiagramDialogHost });
