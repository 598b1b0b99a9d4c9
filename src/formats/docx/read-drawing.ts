// The run reader reaches drawings and embedded objects through this module.
export { keptDrawingXml, readDrawingAtom, readOleObject } from './drawing-read.ts';
