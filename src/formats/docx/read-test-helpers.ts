// Fixtures for the reader tests: XML fragments wrapped in a document root
// that declares the namespaces, parsed and read.
import type { Block, Paragraph, Run, Table } from '../../core/model.ts';
import { parseXml, xmlChild, xmlChildren, xmlNamespaces, type XmlNode } from '../xml.ts';
import { readBlocks } from './read-blocks.ts';
import { newBlockState, newReadContext, type BlockReadState, type ReadContextOptions } from './read-context.ts';

const declarations = ['w', 'r', 'm', 'mc', 'w14', 'wp', 'a', 'pic', 'wps', 'v', 'o']
  .map((prefix) => ` xmlns:${prefix}="${xmlNamespaces[prefix]}"`)
  .join('');

/** The w:body of a document whose body holds the fragment. */
export function parseBody(fragment: string): XmlNode {
  const root = parseXml(`<w:document${declarations}><w:body>${fragment}</w:body></w:document>`);
  return xmlChild(root, 'w:body')!;
}

/** The first element of a fragment. */
export function parseElement(fragment: string): XmlNode {
  return xmlChildren(parseBody(fragment))[0]!;
}

export interface BodyRead {
  readonly blocks: Block[];
  readonly state: BlockReadState;
}

/** Reads a body fragment with a fresh context. */
export function readBody(fragment: string, options: ReadContextOptions = {}): BodyRead {
  const state = newBlockState(newReadContext(options));
  return { blocks: readBlocks(parseBody(fragment).children, state), state };
}

/** The paragraph that `<w:p>` around the content gives. */
export function readPara(content: string, options: ReadContextOptions = {}): Paragraph {
  return readBody(`<w:p>${content}</w:p>`, options).blocks[0] as Paragraph;
}

export function paragraphs(blocks: readonly Block[]): Paragraph[] {
  return blocks.filter((block): block is Paragraph => block.type === 'p');
}

export function tableAt(blocks: readonly Block[], index = 0): Table {
  return blocks.filter((block): block is Table => block.type === 'tbl')[index]!;
}

export function textOf(runs: readonly Run[]): string {
  return runs.map((run) => run.text).join('');
}

/** A run of text, with optional run properties XML. */
export function r(text: string, rPr = ''): string {
  return `<w:r>${rPr === '' ? '' : `<w:rPr>${rPr}</w:rPr>`}<w:t xml:space="preserve">${text}</w:t></w:r>`;
}

/** The runs of a complex field: begin, instruction, separator, result runs, end. */
export function field(instr: string, result: string, extra = ''): string {
  return (
    `<w:r><w:fldChar w:fldCharType="begin"${extra}/></w:r>` +
    `<w:r><w:instrText xml:space="preserve">${instr}</w:instrText></w:r>` +
    `<w:r><w:fldChar w:fldCharType="separate"/></w:r>` +
    result +
    `<w:r><w:fldChar w:fldCharType="end"/></w:r>`
  );
}
