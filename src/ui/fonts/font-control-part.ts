// Fills the Write tab's slot for the font control.
import { provideRibbonWidgets } from '../ribbon/ribbon-widgets';
import { FontControl } from './FontControl';

provideRibbonWidgets({ fontControl: FontControl });
