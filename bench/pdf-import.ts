// Importing a 300-page PDF: the generated benchmark report, turned into a PDF by
// LibreOffice (made once and cached under /tmp), read by the PDF import as the
// app runs it (production build in headless Chromium, pdf.js in its worker),
// and, for comparison, with pdf.js's Node build in one thread.
// Run: npm run bench:pdf-import
// Last line: "pdf import 300 pages ms: X", the median of the timed runs in Chromium.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { iterParagraphs } from '../src/core/paragraphs.ts';
import { readPdfInNode } from '../src/formats/pdf/pdf-node.ts';
import { startPdfPage } from '../e2e/pdf-page/driver.ts';
import { generateBenchDocx } from './docx-fixture.ts';

const PAGES = 300;
const RUNS = 5;
const cacheDir = '/tmp/tavro-bench-pdf';

function benchPdf(): Uint8Array {
  const docx = generateBenchDocx({ pages: PAGES });
  const key = createHash('sha256').update(docx).digest('hex').slice(0, 16);
  const pdf = join(cacheDir, `report-${key}.pdf`);
  if (!existsSync(pdf)) {
    mkdirSync(cacheDir, { recursive: true });
    const source = join(cacheDir, `report-${key}.docx`);
    writeFileSync(source, docx);
    const result = spawnSync(
      'soffice',
      [`-env:UserInstallation=file://${join(cacheDir, 'profile')}`, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', cacheDir, source],
      { stdio: 'ignore', timeout: 600_000 },
    );
    if (result.error !== undefined || !existsSync(pdf)) throw new Error('LibreOffice (soffice) could not convert the benchmark document to PDF');
  }
  return new Uint8Array(readFileSync(pdf));
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const bytes = benchPdf();
const nodeTimes: number[] = [];
for (let run = 0; run <= RUNS; run++) {
  const start = performance.now();
  const doc = await readPdfInNode(bytes);
  const ms = performance.now() - start;
  if (run === 0) {
    let paragraphs = 0;
    let breaks = 0;
    let pictures = 0;
    for (const p of iterParagraphs(doc.blocks)) {
      paragraphs++;
      if (p.props.pageBreakBefore === true) breaks++;
      for (const r of p.runs) if (r.atom?.kind === 'image') pictures++;
    }
    console.log(`file: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${breaks + 1} pages, ${paragraphs} paragraphs, ${pictures} pictures`);
  } else nodeTimes.push(ms);
}
console.log(`Node, one thread (legacy build): ${nodeTimes.map((t) => t.toFixed(0)).join(', ')} ms`);

const harness = await startPdfPage(true);
const pageTimes: number[] = [];
try {
  for (let run = 0; run <= RUNS; run++) {
    const result = await harness.read(bytes);
    if (result.error !== undefined) throw new Error(result.error);
    if (run === 0) console.log(`Chromium: first run (loads pdf.js and starts its worker) ${result.ms.toFixed(0)} ms, ${result.lines.length} paragraphs`);
    else pageTimes.push(result.ms);
  }
} finally {
  await harness.close();
}
console.log(`Chromium, production build, worker: ${pageTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
console.log(`pdf import ${PAGES} pages ms: ${median(pageTimes).toFixed(0)}`);
