// Parse and serialise speed of the XML module against two general-purpose
// parsers, on a synthetic 10 MB main document part. Run: npm run bench:xml

import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import { parseDocument } from 'htmlparser2';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseXml, serializeXml, xmlNamespaces } from '../src/formats/xml.ts';

const TARGET_BYTES = 10 * 1024 * 1024;
const ITERATIONS = 7;

// Deterministic pseudo-random numbers, so every run measures the same text.
function makeRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could round
    // away, and the shift brings the sum back to an unsigned 32-bit state.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so flooring random() times
    // a length stays a valid index.
    return state / 4294967296;
  };
}

const WORDS = (
  'the of and to in is that for it as was with be by on not he this are or his from at which but have an ' +
  'they you were her she there been one all we their has would when if so no more out up into do any your ' +
  'document paragraph table section heading numbering revision comment footnote margin column picture field'
).split(' ');

function generateDocument(): string {
  // The helpers below all draw from this one sequence, so an added, removed or reordered draw
  // changes the text after it, and earlier figures then belong to a different document.
  const random = makeRandom(20240611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const rsid = (): string => Math.floor(random() * 0xffffffff).toString(16).toUpperCase().padStart(8, '0');
  const sentence = (): string => {
    const words: string[] = [];
    const n = 4 + Math.floor(random() * 14);
    for (let i = 0; i < n; i++) words.push(pick(WORDS));
    let text = words.join(' ');
    // One draw picks the ending: below 0.08 an ampersand, below 0.12 angle brackets, below 0.14
    // curly quotes, otherwise nothing. They are written as references because the sentence goes
    // into the markup without further escaping.
    const r = random();
    if (r < 0.08) text += ' &amp; ' + pick(WORDS);
    else if (r < 0.12) text += ' &lt;' + pick(WORDS) + '&gt;';
    else if (r < 0.14) text += ' &#8220;' + pick(WORDS) + '&#8221;';
    return text + (random() < 0.5 ? '. ' : ', ');
  };
  const run = (): string => {
    let props = '';
    // The limits are cumulative: 30% of runs get the first set of properties, 20% the second, 10%
    // the third, and the remaining 40% none.
    const r = random();
    if (r < 0.3) props = '<w:rPr><w:b/><w:sz w:val="24"/></w:rPr>';
    else if (r < 0.5) props = '<w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri"/><w:i/><w:szCs w:val="22"/></w:rPr>';
    else if (r < 0.6) props = '<w:rPr><w:color w:val="FF0000"/><w:sz w:val="28"/><w:lang w:val="en-GB"/></w:rPr>';
    return `<w:r w:rsidRPr="${rsid()}">${props}<w:t xml:space="preserve">${sentence()}</w:t></w:r>`;
  };
  const paragraph = (): string => {
    const style = pick(['Normal', 'Heading1', 'Heading2', 'ListParagraph', 'BodyText']);
    let out =
      `<w:p w:rsidR="${rsid()}" w:rsidRDefault="${rsid()}" w14:paraId="${rsid()}" w14:textId="77777777">` +
      `<w:pPr><w:pStyle w:val="${style}"/><w:spacing w:before="120" w:after="240" w:line="276" w:lineRule="auto"/>` +
      (random() < 0.2 ? '<w:jc w:val="both"/>' : '') +
      '</w:pPr>';
    const runs = 1 + Math.floor(random() * 5);
    for (let i = 0; i < runs; i++) out += run();
    if (random() < 0.05) out += `<w:bookmarkStart w:id="${Math.floor(random() * 1000)}" w:name="_Ref${rsid()}"/><w:bookmarkEnd w:id="1"/>`;
    return out + '</w:p>';
  };
  const table = (): string => {
    // Two to five columns by two to seven rows. The column count is drawn once per table so that
    // the grid and each row agree.
    const cols = 2 + Math.floor(random() * 4);
    const rows = 2 + Math.floor(random() * 6);
    let out =
      '<w:tbl><w:tblPr><w:tblStyle w:val="TableGrid"/><w:tblW w:w="0" w:type="auto"/>' +
      '<w:tblLook w:val="04A0" w:firstRow="1" w:lastRow="0" w:firstColumn="1" w:lastColumn="0" w:noHBand="0" w:noVBand="1"/></w:tblPr><w:tblGrid>';
    for (let c = 0; c < cols; c++) out += '<w:gridCol w:w="2310"/>';
    out += '</w:tblGrid>';
    for (let r = 0; r < rows; r++) {
      out += `<w:tr w:rsidR="${rsid()}">`;
      for (let c = 0; c < cols; c++) out += `<w:tc><w:tcPr><w:tcW w:w="2310" w:type="dxa"/></w:tcPr>${paragraph()}</w:tc>`;
      out += '</w:tr>';
    }
    return out + '</w:tbl>';
  };

  const declarations = Object.keys(xmlNamespaces)
    .map((prefix) => ` xmlns:${prefix}="${xmlNamespaces[prefix]}"`)
    .join('');
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n',
    `<w:document${declarations} mc:Ignorable="w14 w15 wp14"><w:body>`,
  ];
  let size = parts[0]!.length + parts[1]!.length;
  // Adding up lengths avoids joining the text just to measure it. The result passes the target by
  // at most the last piece, plus the closing section properties.
  while (size < TARGET_BYTES) {
    const piece = random() < 0.03 ? table() : paragraph();
    parts.push(piece);
    size += piece.length;
  }
  parts.push(
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" ' +
      'w:header="708" w:footer="708" w:gutter="0"/><w:cols w:space="708"/></w:sectPr></w:body></w:document>',
  );
  return parts.join('');
}

function median(values: readonly number[]): number {
  // Sorts a copy, so the caller's list keeps its order. With seven rounds the index is 3, the true
  // middle; an even count would give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// A full collection before each timed run, so that no run pays for the
// garbage of the one before (or of another library).
setFlagsFromString('--expose-gc');
/**
 * A flag set after start-up does not add gc to the global object already in place, but a context
 * created afterwards has it, so the function is fetched from a new one.
 */
const collectGarbage = runInNewContext('gc') as () => void;

interface Task {
  readonly library: string;
  readonly kind: 'parse' | 'serialize';
  /** Size of the text read or written, in UTF-16 units (the text is ASCII, so bytes). */
  readonly size: number;
  readonly run: () => unknown;
}

/**
 * Median MB/s of each task. The tasks take turns within each round, so that
 * a slow spell of the machine weighs on every library alike.
 */
async function measure(tasks: readonly Task[]): Promise<Map<Task, number>> {
  // Keyed by the task object itself, since a library's parse and serialise tasks share its name.
  const times = new Map<Task, number[]>(tasks.map((task) => [task, []]));
  // Two untimed runs of each task let the JIT compile the code before the first measured round.
  for (const task of tasks) {
    task.run();
    task.run();
  }
  for (let round = 0; round < ITERATIONS; round++) {
    for (const task of tasks) {
      // Stays outside the timed span, so the collection itself is not charged to the task.
      collectGarbage();
      const start = performance.now();
      task.run();
      times.get(task)!.push(performance.now() - start);
    }
  }
  // Size in MB over the median in seconds: 10 MB with a median of 200 ms gives 10 / 0.2 = 50 MB/s.
  return new Map(tasks.map((task) => [task, task.size / (1024 * 1024) / (median(times.get(task)!) / 1000)]));
}

type Render = (node: unknown, options: { xmlMode: boolean }) => string;

async function loadDomSerializer(): Promise<Render | undefined> {
  try {
    // Present through htmlparser2's own dependencies; not one of ours.
    const name = 'dom-serializer';
    // The name goes through a variable, so TypeScript does not try to resolve the module when it
    // checks types. If loading fails, the result is undefined and the table shows a dash for that
    // serialiser.
    const module = (await import(name)) as { default: Render };
    return module.default;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const text = generateDocument();
  const size = text.length;
  console.log(`document: ${(size / (1024 * 1024)).toFixed(1)} MB; median of ${ITERATIONS} interleaved runs`);

  const tasks: Task[] = [];
  const ours = parseXml(text);
  tasks.push({ library: 'tavro xml', kind: 'parse', size, run: () => parseXml(text) });
  // Each serialiser is rated on the length of its own output, since the libraries need not write
  // the same text. The tree is parsed once beforehand, so parsing stays out of this time.
  tasks.push({ library: 'tavro xml', kind: 'serialize', size: serializeXml(ours).length, run: () => serializeXml(ours) });

  // Attributes are skipped by default and preserveOrder keeps mixed siblings in sequence, so both
  // are set to make the parser keep the whole document. The builder needs the same options to read
  // that tree.
  const fxpOptions = { ignoreAttributes: false, preserveOrder: true };
  const fxpParser = new XMLParser(fxpOptions);
  const fxpTree = fxpParser.parse(text) as unknown;
  const fxpBuilder = new XMLBuilder(fxpOptions);
  tasks.push({ library: 'fast-xml-parser', kind: 'parse', size, run: () => fxpParser.parse(text) });
  tasks.push({
    library: 'fast-xml-parser',
    kind: 'serialize',
    size: (fxpBuilder.build(fxpTree) as string).length,
    run: () => fxpBuilder.build(fxpTree),
  });

  const hp2Tree = parseDocument(text, { xmlMode: true });
  tasks.push({ library: 'htmlparser2 (xmlMode)', kind: 'parse', size, run: () => parseDocument(text, { xmlMode: true }) });
  const render = await loadDomSerializer();
  if (render) {
    tasks.push({
      library: 'htmlparser2 (xmlMode)',
      kind: 'serialize',
      size: render(hp2Tree, { xmlMode: true }).length,
      run: () => render(hp2Tree, { xmlMode: true }),
    });
  }

  const speeds = await measure(tasks);
  const speed = (library: string, kind: Task['kind']): number | undefined => {
    const task = tasks.find((t) => t.library === library && t.kind === kind);
    return task === undefined ? undefined : speeds.get(task);
  };
  const cell = (value: number | undefined): string => (value === undefined ? '-' : value.toFixed(1)).padStart(14);
  console.log('library'.padEnd(22) + 'parse MB/s'.padStart(14) + 'serialize MB/s'.padStart(16));
  for (const library of ['tavro xml', 'fast-xml-parser', 'htmlparser2 (xmlMode)']) {
    console.log(library.padEnd(22) + cell(speed(library, 'parse')) + '  ' + cell(speed(library, 'serialize')));
  }

  // Both peers' parse tasks are added unconditionally, so these speeds exist. The ratio is against
  // the faster peer: 150 MB/s against 100 and 60 prints 1.50.
  const best = Math.max(speed('fast-xml-parser', 'parse')!, speed('htmlparser2 (xmlMode)', 'parse')!);
  console.log(`xml parse ratio vs best peer: ${(speed('tavro xml', 'parse')! / best).toFixed(2)}`);
}

await main();
