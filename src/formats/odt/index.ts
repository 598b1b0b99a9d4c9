/** OpenDocument text: the reader and the writer, loaded together on first use. */
import { readOdt } from './read-odt';
import { writeOdt } from './write-odt';

export { collectOdtStyles } from './odt-styles';
export { invalidOdtMessage } from './read-odt';

export const odtModule = { readOdt, writeOdt };
export { readOdt, writeOdt };
