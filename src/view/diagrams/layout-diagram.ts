/** From indented lines of text to the placed shapes of one of the diagram layouts. */
import { layoutInput, type DiagramLayout, type LayoutFn } from './diagram-items';
import { cycleLayouts } from './layouts-cycle';
import { hierarchyLayouts } from './layouts-hierarchy';
import { listLayouts } from './layouts-list';
import { matrixLayouts, pyramidLayouts } from './layouts-matrix';
import { processLayouts } from './layouts-process';
import { relationshipLayouts } from './layouts-relationship';

export type { DiagramLayout } from './diagram-items';

const layouts: ReadonlyMap<string, LayoutFn> = new Map(
  Object.entries({ ...listLayouts, ...processLayouts, ...cycleLayouts, ...hierarchyLayouts, ...relationshipLayouts, ...matrixLayouts, ...pyramidLayouts }),
);

export function hasDiagramLayout(id: string): boolean {
  return layouts.has(id);
}

/** The shapes of a layout; an id the table lacks is laid out as `process`. */
export function layoutDiagram(id: string, text: string, colour: string): DiagramLayout {
  const input = layoutInput(text, colour);
  const laid = (layouts.get(id) ?? layouts.get('process')!)(input);
  return { shapes: laid.shapes, width: laid.width ?? input.W, height: laid.height };
}
