/*
 * Tries one file by hand in either of two ways. With "export" it writes our web page to a
 * temporary file and prints the start of our Markdown; otherwise it prints two word lists to
 * compare by eye.
 */
import { readFileSync } from 'node:fs';
import { readDocx } from '../src/formats/docx/read-docx';
import { webPageHtml } from '../src/formats/export/html-write';
import { blocksToMarkdown } from '../src/formats/export/markdown-write';
import { readHtml } from '../src/formats/import/html-read';
import { jsdomParser, plainTextWords, comparableWords, pandoc } from './import-export-check';
import { documentText } from './document-text';
const f = process.argv[2]!;
const doc = readDocx(new Uint8Array(readFileSync(f)));
if (process.argv[3] === 'export') { (await import('node:fs')).writeFileSync('/tmp/page.html', webPageHtml(doc, 'x')); console.log(blocksToMarkdown(doc, doc.blocks).slice(0, 1500)); }
else {
  const html = (await pandoc(['-f', 'docx', '-t', 'html', '--wrap=none', f]))!;
  const plain = (await pandoc(['-f', 'docx', '-t', 'plain', '--wrap=none', '--columns=100000', f]))!;
  // Our words come from pandoc's HTML read back by our HTML reader, so this path exercises that
  // reader and not the DOCX one.
  const ours = comparableWords(documentText(readHtml(html, { parser: jsdomParser() })));
  const theirs = plainTextWords(plain);
  console.log(ours.join(' ').slice(0, 1500)); console.log('----'); console.log(theirs.join(' ').slice(0, 1500));
}
