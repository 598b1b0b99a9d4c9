// Fills the shell's slots: the core command table, the tool rail and panel, the side panes, the status bar and the second view.
import { provideCommandTable, provideShellParts } from '../shell/slots';
import { registerCoreCommands } from './commands/core-commands';
import { registerMissingPagePartCommands } from './commands/page-parts';
import { registerMissingViewSwitches } from './commands/view-switches';
import './panes/register-panes';
import { SidePaneSwitch } from './panes/SidePaneSwitch';
import { ToolPanel } from './ribbon/ToolPanel';
import { ToolRail } from './ribbon/ToolRail';
import { StatusArea } from './status/StatusArea';
import { SplitSecondView } from './status/SplitSecondView';
import './ui.css';

provideCommandTable('core', () => {
  registerCoreCommands();
  registerMissingPagePartCommands();
  registerMissingViewSwitches();
});

provideShellParts({
  toolRail: ToolRail,
  toolPanel: ToolPanel,
  sidePanes: SidePaneSwitch,
  statusBar: StatusArea,
  splitView: SplitSecondView,
});
