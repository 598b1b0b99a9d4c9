/*
 * Lays out a paragraph of one inline image, 100 by 200, followed by a form feed at width 400, and
 * prints the height, ascent and break of each resulting line.
 */
import { createNodeMeasurer } from '../src/layout/fontkit-node.ts';
import { layoutParagraph } from '../src/layout/line-break.ts';
import { envOf, para, atomRun, plainDoc } from '../src/layout/line-test-helpers.ts';
const env = envOf(plainDoc(), createNodeMeasurer());
const img = { kind: 'image', media: 'm', width: 100, height: 200, alt: '', wrap: 'inline' } as const;
const l = layoutParagraph(env, para([atomRun(img), '\f']), 400);
for (const line of l.lines) console.log(line.height.toFixed(1), line.ascent.toFixed(1), line.breakAfter, line.frags.map((f) => f.kind + ':' + JSON.stringify(f.text)).join(' '));
