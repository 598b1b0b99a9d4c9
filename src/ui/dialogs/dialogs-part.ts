// Fills the shell's dialog host slot, tells the registry which dialogs the page can show,
// and registers the insert, shape and page-setting commands that open them.
import { provideCommandTable, provideShellParts } from '../../shell/slots';
import { DiagramDialog } from '../../view/diagrams/DiagramDialog';
import { provideDialogs } from '../dialog-registry';
import { registerInsertCommands, registerPageSettingCommands, registerShapeCommands } from '../insert/insert-commands';
import { DialogHost, registerFramedDialog } from './DialogHost';
import { formIds } from './form-for';

registerFramedDialog('diagram', DiagramDialog);
provideDialogs(...formIds(), 'diagram');
provideShellParts({ dialogHost: DialogHost });

provideCommandTable('insert', () => {
  registerInsertCommands();
  registerPageSettingCommands();
});
provideCommandTable('shape', registerShapeCommands);
