// The panes built here, under their ids.
import { registerPane } from '../pane-registry';
import { FindPanel } from './FindPanel';
import { OutlinePanel } from './OutlinePanel';
import { SignaturesPanel } from './SignaturesPanel';
import { StylesPanel } from './StylesPanel';

// Registration happens as a side effect of importing this module. The ids are the values the
// view's pane field takes, so renaming one breaks whatever opens it.
registerPane('find', { title: 'Find', component: FindPanel });
registerPane('outline', { title: 'Outline', component: OutlinePanel });
registerPane('styles', { title: 'Styles', component: StylesPanel });
registerPane('signatures', { title: 'Signatures', component: SignaturesPanel });
