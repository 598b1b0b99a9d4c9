// Writing speed of the DOCX writer against the docx package, on the generated
// 300-page report read once. Run: npm run bench:docx-write
//
// Our writer is timed twice: the first write of the document (nothing left
// from earlier writes) and the write after an edit (one word typed into one
// paragraph, as at every save after the first). The docx package is given a
// Document with the same content built from our model, and Packer.toBuffer is
// timed. As for the reader, the writer bundled the way the app ships it is the
// figure of record; tsx compiles with names kept, which costs time of its own.

import {
  Document,
  ExternalHyperlink,
  FootnoteReferenceRun,
  HeadingLevel,
  ImageRun,
  LevelFormat,
  Packer,
  Paragraph as DocxParagraph,
  Table as DocxTable,
  TableCell,
  TableRow,
  TextRun,
  type ParagraphChild,
} from 'docx';
import { unzipSync } from 'fflate';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Block, BlockList, DocumentModel, Paragraph } from '../src/core/model.ts';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { writeDocx } from '../src/formats/docx/write-docx.ts';
import { forgetDocxWriteWork } from '../src/formats/docx/write-sliced.ts';
import { generateBenchDocx } from './docx-fixture.ts';
import { editPlaces, typeWord } from './typing-edits.ts';

const PAGES = 300;
/**
 * Requested picture volume, 31,457,280 bytes; main sums the media actually read back and prints
 * that figure, not this one.
 */
const PICTURE_BYTES = 30 * 1024 * 1024;
const ITERATIONS = 10;
const WARMUP = 2;
/**
 * The docx package gets 6 timed rounds after the same 2 warm-up rounds, so its document is built
 * and packed 8 times in all.
 */
const DOCX_ITERATIONS = 6;

// The flag has to be set before the new context is created: V8 installs gc in contexts made after
// it, and this one exists only to hand that function out.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * The two functions must come from the same loaded copy of the writer, because forget can only
 * clear work kept by its own module instance. The Writer object itself is the key of the timing
 * maps, so main must pass the same objects throughout.
 */
interface Writer {
  readonly name: string;
  readonly writeDocx: (doc: DocumentModel) => Uint8Array;
  readonly forget: () => void;
}

function median(values: readonly number[]): number {
  // Sorts a copy, since sort works in place, and compares numerically because the default order is
  // by string. With 10 values mid is 5, so the result is the mean of sorted[4] and sorted[5]; an
  // empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Bundler {
  build(options: Record<string, unknown>): Promise<{ outputFiles: { text: string }[] }>;
}

/** The writer bundled as the app's build has it (no kept names); none when no bundler is at hand. */
async function loadBuiltWriter(): Promise<Writer | undefined> {
  let dir: string | undefined;
  try {
    // The specifier is a variable, so the type checker does not resolve the package. A package
    // that is absent shows up as a rejected import at run time, which the catch turns into
    // undefined.
    const name = 'esbuild';
    const bundler = (await import(name)) as Bundler;
    // JSON.stringify adds the quotes and escapes backslashes, so a Windows path stays a valid
    // string literal in the generated import lines.
    const source = (path: string) => JSON.stringify(fileURLToPath(new URL(path, import.meta.url)));
    // One small entry re-exports both functions, so they share a single copy of the writer's
    // modules. Bundled apart, the forget function would clear the state of its own copy and leave
    // the timed writer's work in place.
    const result = await bundler.build({
      stdin: {
        contents:
          `export { writeDocx } from ${source('../src/formats/docx/write-docx.ts')};\n` +
          `export { forgetDocxWriteWork } from ${source('../src/formats/docx/write-sliced.ts')};\n`,
        resolveDir: fileURLToPath(new URL('.', import.meta.url)),
        loader: 'ts',
      },
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      write: false,
      logLevel: 'silent',
    });
    dir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
    // The .mjs extension makes Node load the bundle as an ES module, wherever the temporary
    // directory lies.
    const file = join(dir, 'write-docx.mjs');
    writeFileSync(file, result.outputFiles[0]!.text);
    // Awaited inside the try, so the module is loaded and evaluated before the finally block
    // deletes its directory.
    const module = (await import(pathToFileURL(file).href)) as {
      writeDocx: Writer['writeDocx'];
      forgetDocxWriteWork: () => void;
    };
    return { name: 'tavro writeDocx (built)', writeDocx: module.writeDocx, forget: module.forgetDocxWriteWork };
  } catch {
    // A failed import, build, file write or load all end here; main then goes on with the tsx
    // writer alone.
    return undefined;
  } finally {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// Our writer

interface OurTimes {
  readonly first: number;
  readonly edited: number;
}

/**
 * The collection happens before the clock starts. The run is not awaited, so this fits synchronous
 * work only; a promise would be timed just up to its creation.
 */
function timeOnce(run: () => unknown): number {
  collectGarbage();
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Medians of first writes (everything forgotten before each) and of writes
 * after an edit, for each writer. The writers take turns within each round,
 * so a slow spell of the machine weighs on all alike.
 */
function timeOurs(writers: readonly Writer[], doc: DocumentModel): Map<Writer, OurTimes> {
  const first = new Map<Writer, number[]>(writers.map((w) => [w, []]));
  // 12 rounds are run, and the times of rounds 0 and 1 are dropped.
  for (let i = 0; i < WARMUP + ITERATIONS; i++) {
    for (const writer of writers) {
      // Called outside timeOnce, so the cost of clearing is not counted as writing.
      writer.forget();
      const ms = timeOnce(() => writer.writeDocx(doc));
      if (i >= WARMUP) first.get(writer)!.push(ms);
    }
  }
  // Each writer edits its own copy; the other writer's work is of no use to it.
  const edited = new Map<Writer, number[]>(writers.map((w) => [w, []]));
  const current = new Map<Writer, DocumentModel>(writers.map((w) => [w, doc]));
  // An untimed full write for each writer, so that even the first edit is saved on top of an
  // earlier write of the same document.
  for (const writer of writers) {
    writer.forget();
    writer.writeDocx(doc);
  }
  editPlaces(doc.blocks.length, WARMUP + ITERATIONS).forEach((place, i) => {
    for (const writer of writers) {
      // The edit is made before the clock starts and builds on the model of the round before, so
      // the words edit0, edit1 and so on accumulate as they would over a typing session.
      const next = typeWord(current.get(writer)!, place, `edit${i}`);
      current.set(writer, next);
      const ms = timeOnce(() => writer.writeDocx(next));
      if (i >= WARMUP) edited.get(writer)!.push(ms);
    }
  });
  return new Map(writers.map((w) => [w, { first: median(first.get(w)!), edited: median(edited.get(w)!) }]));
}

// ---------------------------------------------------------------------------
// The same content for the docx package

const headingLevels: Record<string, (typeof HeadingLevel)[keyof typeof HeadingLevel]> = {
  Heading1: HeadingLevel.HEADING_1,
  Heading2: HeadingLevel.HEADING_2,
  Heading3: HeadingLevel.HEADING_3,
};

/**
 * Picture sizes are taken as points and ImageRun wants pixels: 72 pt becomes 96 px, and 100 pt
 * becomes 133.33, rounded to 133.
 */
const PX_PER_PT = 96 / 72;

/**
 * Turns each run into at most one child, in order. An image whose media entry is absent, or an
 * atom of a kind not handled here, yields nothing.
 */
function docxChildren(paragraph: Paragraph, doc: DocumentModel): ParagraphChild[] {
  const out: ParagraphChild[] = [];
  for (const run of paragraph.runs) {
    const atom = run.atom;
    if (atom?.kind === 'image') {
      const media = doc.media[atom.media];
      if (media === undefined) continue;
      out.push(
        new ImageRun({
          type: 'png',
          data: media.data,
          transformation: { width: Math.round(atom.width * PX_PER_PT), height: Math.round(atom.height * PX_PER_PT) },
        }),
      );
    } else if (atom?.kind === 'footnote') {
      // The number must match a key of the footnotes record built in docxDocument, which uses the
      // same note ids.
      out.push(new FootnoteReferenceRun(Number(atom.id)));
    } else if (atom === undefined) {
      const text = new TextRun({
        text: run.text,
        bold: run.props.bold === true,
        italics: run.props.italic === true,
        ...(run.link?.href !== undefined && { style: 'Hyperlink' }),
      });
      // A linked run is wrapped whole, so neighbouring runs with the same href become separate
      // hyperlinks.
      out.push(run.link?.href !== undefined ? new ExternalHyperlink({ link: run.link.href, children: [text] }) : text);
    }
  }
  return out;
}

function docxParagraph(paragraph: Paragraph, doc: DocumentModel): DocxParagraph {
  const style = paragraph.props.style;
  // A style found in the table is passed as a heading, any other as a plain style name, never
  // both. Heading2 gives HEADING_2, while Heading4 is not in the table and goes through as a
  // style.
  const heading = style === undefined ? undefined : headingLevels[style];
  const numbering = paragraph.props.numbering;
  return new DocxParagraph({
    children: docxChildren(paragraph, doc),
    ...(heading !== undefined && { heading }),
    ...(heading === undefined && style !== undefined && { style }),
    ...(numbering !== undefined && { numbering: { reference: 'list' + numbering.numId, level: numbering.level } }),
  });
}

/**
 * Calls itself for the blocks of table cells. flatMap lets a block that is neither paragraph nor
 * table vanish by returning an empty list.
 */
function docxBlocks(blocks: BlockList, doc: DocumentModel): Array<DocxParagraph | DocxTable> {
  return blocks.flatMap((block: Block): Array<DocxParagraph | DocxTable> => {
    if (block.type === 'p') return [docxParagraph(block, doc)];
    if (block.type !== 'tbl') return [];
    // Cells are given paragraphs only: a table nested in a cell is built by the recursive call and
    // then filtered out.
    return [
      new DocxTable({
        rows: block.rows.map(
          (row) =>
            new TableRow({
              children: row.cells.map(
                (cell) => new TableCell({ children: docxBlocks(cell.blocks, doc).filter((b) => b instanceof DocxParagraph) }),
              ),
            }),
        ),
      }),
    ];
  });
}

function docxDocument(doc: DocumentModel): Document {
  // The reference has to be spelled as in docxParagraph: instance 5 is declared as list5, and a
  // paragraph with numId 5 asks for list5. An instance whose abstract is absent gets no levels,
  // and every format but bullet is written as decimal.
  const config = Object.values(doc.numbering.instances).map((instance) => {
    const abstract = doc.numbering.abstracts[instance.abstractId];
    return {
      reference: 'list' + instance.id,
      levels: (abstract?.levels ?? []).map((level, index) => ({
        level: index,
        format: level.format === 'bullet' ? LevelFormat.BULLET : LevelFormat.DECIMAL,
        text: level.text,
      })),
    };
  });
  const footnotes: Record<string, { children: DocxParagraph[] }> = {};
  for (const note of Object.values(doc.footnotes)) {
    if (note.kind !== 'normal') continue;
    footnotes[note.id] = {
      children: note.blocks.flatMap((block) => (block.type === 'p' ? [docxParagraph(block, doc)] : [])),
    };
  }
  return new Document({ numbering: { config }, footnotes, sections: [{ children: docxBlocks(doc.blocks, doc) }] });
}

/**
 * Unzips just the main document part, so footnote paragraphs are not counted but those in table
 * cells are. The character after the name keeps longer names out: `<w:p><w:pPr/></w:p>` counts
 * once, as neither `<w:pPr` nor the closing tag matches.
 */
function paragraphCount(bytes: Uint8Array): number {
  const xml = new TextDecoder().decode(unzipSync(bytes, { filter: (f) => f.name === 'word/document.xml' })['word/document.xml']);
  return xml.match(/<w:p[ >/]/g)?.length ?? 0;
}

/**
 * Times building the Document and packing it separately. A new Document is built in each round, so
 * every pack starts from a fresh one; the bytes returned are those of the last round.
 */
async function timeDocxPackage(doc: DocumentModel): Promise<{ build: number; pack: number; bytes: Uint8Array }> {
  const builds: number[] = [];
  const packs: number[] = [];
  let bytes: Uint8Array = new Uint8Array(0);
  for (let i = 0; i < WARMUP + DOCX_ITERATIONS; i++) {
    collectGarbage();
    const start = performance.now();
    const document = docxDocument(doc);
    const built = performance.now();
    bytes = await Packer.toBuffer(document);
    const done = performance.now();
    if (i >= WARMUP) {
      builds.push(built - start);
      packs.push(done - built);
    }
  }
  return { build: median(builds), pack: median(packs), bytes };
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const text = readDocx(generateBenchDocx({ pages: PAGES }));
  const pictures = readDocx(generateBenchDocx({ pages: PAGES, pictureBytes: PICTURE_BYTES }));
  const mediaBytes = Object.values(pictures.media).reduce((n, item) => n + item.data.length, 0);
  console.log(
    `document: ${PAGES} pages, ${text.blocks.length} top-level blocks, ${Object.keys(text.media).length} pictures; ` +
      `the same with ${(mediaBytes / 1048576).toFixed(1)} MB of pictures`,
  );

  // What we write must read back as the same content, or the timing means nothing.
  const ours = writeDocx(text);
  const back = readDocx(ours);
  // Compares counts only, of top-level blocks and of media entries, not the text. A mismatch is
  // printed and the run continues.
  const same = back.blocks.length === text.blocks.length && Object.keys(back.media).length === Object.keys(text.media).length;
  console.log(`tavro write: ${(ours.length / 1024).toFixed(0)} KB, ${paragraphCount(ours)} paragraphs` + (same ? '' : '  <-- MISMATCH on reading back'));

  const built = await loadBuiltWriter();
  if (built === undefined) console.log('no bundler found: the figure of record is the tsx-compiled writer');
  // Order matters: the bundled writer, when there is one, comes first, and the closing figures are
  // taken from writers[0].
  const writers: Writer[] = [
    ...(built === undefined ? [] : [built]),
    { name: 'tavro writeDocx (tsx)', writeDocx: (doc) => writeDocx(doc), forget: forgetDocxWriteWork },
  ];

  const docx = await timeDocxPackage(text);
  console.log(`docx package: ${(docx.bytes.length / 1024).toFixed(0)} KB, ${paragraphCount(docx.bytes)} paragraphs`);

  console.log(`median of ${ITERATIONS} runs after ${WARMUP} warm-up runs (docx package: ${DOCX_ITERATIONS}), a full collection before each`);
  console.log('writer'.padEnd(40) + 'text ms'.padStart(10) + '30 MB pictures ms'.padStart(20));
  const textTimes = timeOurs(writers, text);
  const pictureTimes = timeOurs(writers, pictures);
  const results = new Map<Writer, { text: OurTimes; pictures: OurTimes }>();
  for (const writer of writers) {
    const times = { text: textTimes.get(writer)!, pictures: pictureTimes.get(writer)! };
    results.set(writer, times);
    console.log(`${writer.name}, first write`.padEnd(40) + times.text.first.toFixed(1).padStart(10) + times.pictures.first.toFixed(1).padStart(20));
    console.log(`${writer.name}, after an edit`.padEnd(40) + times.text.edited.toFixed(1).padStart(10) + times.pictures.edited.toFixed(1).padStart(20));
  }
  console.log('docx Packer.toBuffer'.padEnd(40) + docx.pack.toFixed(1).padStart(10) + '-'.padStart(20));
  // Shown for information: the ratio below divides by the packing time alone, because building the
  // Document is conversion from our model.
  console.log('docx new Document (not counted)'.padEnd(40) + docx.build.toFixed(1).padStart(10) + '-'.padStart(20));

  // The figure of record is the first write: every later save is faster still.
  const record = results.get(writers[0]!)!;
  console.log(`with 30 MB of pictures: first write ${record.pictures.first.toFixed(1)} ms, after an edit ${record.pictures.edited.toFixed(1)} ms`);
  // Uses the text-only document for both sides. A ratio below 1 means our writer is faster: 50 ms
  // against 200 ms would print 0.25.
  console.log(`docx write ms: ${record.text.first.toFixed(1)}, ratio vs docx package: ${(record.text.first / docx.pack).toFixed(2)}`);
}

await main();
