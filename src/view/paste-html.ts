/**
 * HTML from another program turned into paragraphs. The text is parsed into
 * a document of its own (`DOMParser`): nothing in it runs and nothing it
 * names is fetched. Only text, line breaks, bold, italic, single underline,
 * strike, links of safe schemes and heading levels come across; lists and
 * tables are flattened into plain paragraphs.
 */
import { newParagraph } from '../core/defaults';
import { safeLinkHref } from '../core/link-href';
import type { LinkTarget, Paragraph, ParagraphProps, Run, RunProps } from '../core/model';

// The link test lives in core, shared with the file importers and exporters.
export { maxHrefLength, safeLinkHref } from '../core/link-href';

const blockTags = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'BLOCKQUOTE', 'PRE', 'TR']);
// Containers that hold blocks; THEAD and TFOOT hold rows as TBODY does.
const containerTags = new Set(['UL', 'OL', 'TABLE', 'TBODY', 'THEAD', 'TFOOT']);
// Content a browser never shows as text.
const skippedTags = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);
const headingTag = /^H([1-6])$/;

function holdsBlocks(element: Element): boolean {
  for (const child of Array.from(element.children)) if (blockTags.has(child.tagName) || containerTags.has(child.tagName)) return true;
  return false;
}

interface Walk {
  readonly props: RunProps;
  readonly link: LinkTarget | undefined;
}

/** An inline CSS weight: true for bold, false for a normal weight, undefined when not set. */
function inlineBold(element: Element): boolean | undefined {
  const weight = (element as HTMLElement).style?.fontWeight?.trim().toLowerCase();
  if (weight === undefined || weight === '') return undefined;
  if (weight === 'bold' || weight === 'bolder') return true;
  const number = Number(weight);
  if (Number.isFinite(number)) return number >= 600;
  return weight === 'normal' || weight === 'lighter' ? false : undefined;
}

function inlineItalic(element: Element): boolean | undefined {
  const style = (element as HTMLElement).style?.fontStyle?.trim().toLowerCase();
  if (style === undefined || style === '') return undefined;
  if (style === 'italic' || style.startsWith('oblique')) return true;
  return style === 'normal' ? false : undefined;
}

function withFlag(props: RunProps, key: 'bold' | 'italic', on: boolean | undefined): RunProps {
  if (on === true) return props[key] === true ? props : { ...props, [key]: true };
  if (on === false && props[key] !== undefined) {
    const { [key]: _dropped, ...rest } = props;
    return rest;
  }
  return props;
}

// An inline weight or style wins over the tag: programs wrap whole pastes in
// <b style="font-weight:normal">, which shows as normal text.
function elementProps(element: Element, props: RunProps): RunProps {
  const tag = element.tagName;
  const bold = inlineBold(element) ?? (tag === 'B' || tag === 'STRONG' ? true : undefined);
  const italic = inlineItalic(element) ?? (tag === 'I' || tag === 'EM' ? true : undefined);
  let out = withFlag(withFlag(props, 'bold', bold), 'italic', italic);
  if (tag === 'U' && out.underline !== 'single') out = { ...out, underline: 'single' };
  if ((tag === 'S' || tag === 'STRIKE') && out.strike !== true) out = { ...out, strike: true };
  return out;
}

function textRun(text: string, walk: Walk): Run {
  return walk.link === undefined ? { text, props: walk.props } : { text, props: walk.props, link: walk.link };
}

/** The runs of the nodes, in order; explicit stack, as pasted HTML nests as deep as it likes. */
function collectRuns(nodes: readonly Node[]): Run[] {
  const runs: Run[] = [];
  const start: Walk = { props: {}, link: undefined };
  const stack: Array<{ readonly node: Node; readonly walk: Walk }> = [];
  for (let i = nodes.length - 1; i >= 0; i--) stack.push({ node: nodes[i]!, walk: start });
  while (stack.length > 0) {
    const { node, walk } = stack.pop()!;
    if (node.nodeType === 3) {
      const text = (node.nodeValue ?? '').replace(/\s+/g, ' ');
      if (text !== '') runs.push(textRun(text, walk));
      continue;
    }
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    const tag = element.tagName;
    if (skippedTags.has(tag)) continue;
    if (tag === 'BR') {
      runs.push({ text: '\n', props: walk.props });
      continue;
    }
    let link = walk.link;
    if (tag === 'A') {
      const href = safeLinkHref(element.getAttribute('href'));
      if (href !== undefined) link = { href };
    }
    const inner: Walk = { props: elementProps(element, walk.props), link };
    const children = element.childNodes;
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i]!, walk: inner });
  }
  return runs;
}

function paragraphOf(nodes: readonly Node[], props: ParagraphProps = {}): Paragraph | undefined {
  const runs = collectRuns(nodes);
  return runs.length === 0 ? undefined : newParagraph(runs, props);
}

function blockProps(element: Element): ParagraphProps {
  const heading = headingTag.exec(element.tagName);
  return heading === null ? {} : { style: 'Heading' + heading[1] };
}

function isBlank(node: Node): boolean {
  return node.nodeType === 3 && (node.nodeValue ?? '').trim() === '';
}

function hasText(nodes: readonly Node[]): boolean {
  return nodes.some((node) => (node.textContent ?? '').trim() !== '');
}

/**
 * The paragraphs of the children of a node that holds blocks. Each block
 * child without blocks inside is one paragraph; a child holding blocks is
 * visited in turn; inline content between blocks (text and inline elements
 * side by side) is one paragraph when it has text.
 */
function visitChildren(parent: Element, out: Paragraph[]): void {
  const stack: Array<{ readonly nodes: readonly Node[]; index: number }> = [{ nodes: Array.from(parent.childNodes), index: 0 }];
  let inline: Node[] = [];
  const flush = (): void => {
    // White space between blocks is layout of the markup, not text.
    let from = 0;
    let to = inline.length;
    while (from < to && isBlank(inline[from]!)) from++;
    while (to > from && isBlank(inline[to - 1]!)) to--;
    if (from < to && hasText(inline)) {
      const paragraph = paragraphOf(inline.slice(from, to));
      if (paragraph !== undefined) out.push(paragraph);
    }
    inline = [];
  };
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const node = top.nodes[top.index++];
    if (node === undefined) {
      flush();
      stack.pop();
      continue;
    }
    if (node.nodeType !== 1) {
      if (node.nodeType === 3) inline.push(node);
      continue;
    }
    const element = node as Element;
    if (skippedTags.has(element.tagName)) continue;
    const isBlock = blockTags.has(element.tagName);
    if (holdsBlocks(element)) {
      flush();
      stack.push({ nodes: Array.from(element.childNodes), index: 0 });
    } else if (isBlock) {
      flush();
      const paragraph = paragraphOf(Array.from(element.childNodes), blockProps(element));
      if (paragraph !== undefined) out.push(paragraph);
    } else {
      inline.push(element);
    }
  }
}

/** The paragraphs of an HTML text; parsing never runs scripts or loads what the markup names. */
export function htmlToBlocks(html: string): Paragraph[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const out: Paragraph[] = [];
  if (doc.body !== null) visitChildren(doc.body, out);
  return out;
}
