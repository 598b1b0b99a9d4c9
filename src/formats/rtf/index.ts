/** Rich Text Format: the reader and the writer, loaded together on first use. */
import { readRtf } from './read-rtf';
import { writeRtf } from './write-rtf';

export { escapeRtfText } from './write-rtf';
export { notRtfMessage } from './read-rtf';

export const rtfModule = { readRtf, writeRtf };
export { readRtf, writeRtf };
