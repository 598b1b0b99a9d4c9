/**
 * The body as a web page: headings, paragraphs, nested lists and tables with
 * their merged cells, inline bold, italic, underline, strike, raised and
 * lowered text, and links of the schemes that may leave the document.
 * Everything is escaped; the writer keeps its own stack, so tables nested as
 * deep as the model holds cannot overflow the call stack.
 */
import { safeLinkHref } from '../../core/link-href';
import type { BlockList, DocumentModel, LinkTarget, Paragraph, Run, Table } from '../../core/model';
import { headingLevel } from '../../core/styles';
import { exportedRunText, writableText } from './export-text';
import { listInfo } from './list-info';

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The address a link may leave the document with: web and mail addresses, and bookmarks as fragments. */
export function exportedHref(link: LinkTarget | undefined): string | undefined {
  if (link === undefined) return undefined;
  const href = safeLinkHref(link.href);
  if (href !== undefined) return href;
  const anchor = link.anchor?.trim();
  return anchor !== undefined && anchor !== '' && link.href === undefined ? safeLinkHref('#' + anchor) : undefined;
}

function runHtml(run: Run): string {
  let html = escapeHtml(writableText(exportedRunText(run))).replace(/\n/g, '<br>').replace(/\t/g, '&emsp;');
  if (html === '') return '';
  const props = run.props;
  if (props.bold === true) html = `<strong>${html}</strong>`;
  if (props.italic === true) html = `<em>${html}</em>`;
  if (props.underline !== undefined && props.underline !== 'none') html = `<u>${html}</u>`;
  if (props.strike === true) html = `<s>${html}</s>`;
  if (props.vertAlign === 'super') html = `<sup>${html}</sup>`;
  else if (props.vertAlign === 'sub') html = `<sub>${html}</sub>`;
  return html;
}

/** The runs of a paragraph; neighbouring runs of one link share one anchor. */
export function runsToHtml(paragraph: Paragraph): string {
  let out = '';
  let openHref: string | undefined;
  for (const run of paragraph.runs) {
    const html = runHtml(run);
    if (html === '') continue;
    const href = exportedHref(run.link);
    if (href !== openHref) {
      if (openHref !== undefined) out += '</a>';
      if (href !== undefined) out += `<a href="${escapeHtml(href)}">`;
      openHref = href;
    }
    out += html;
  }
  if (openHref !== undefined) out += '</a>';
  return out;
}

/** Rows each cell of a vertical merge spans, by row and cell index; continued cells are absent. */
function rowSpans(table: Table): number[][] {
  const spans: number[][] = table.rows.map((row) => row.cells.map(() => 1));
  // The cell that starts a merge in each grid column, as [row, cell].
  const open = new Map<number, [number, number]>();
  table.rows.forEach((row, r) => {
    let column = 0;
    row.cells.forEach((cell, c) => {
      const width = Math.max(1, cell.props.gridSpan ?? 1);
      if (cell.props.vMerge === 'continue') {
        const start = open.get(column);
        if (start !== undefined) spans[start[0]]![start[1]]!++;
        spans[r]![c] = 0;
      } else if (cell.props.vMerge === 'restart') open.set(column, [r, c]);
      else open.delete(column);
      column += width;
    });
  });
  return spans;
}

type Task = { readonly kind: 'piece'; readonly html: string } | { readonly kind: 'blocks'; readonly blocks: BlockList; index: number; readonly lists: string[] };

/** Pieces of one block list; `ids` holds the element ids given so far in the page. */
function writeBlocks(doc: DocumentModel, blocks: BlockList, ids: Set<string>): string {
  const out: string[] = [];
  const work: Task[] = [{ kind: 'blocks', blocks, index: 0, lists: [] }];
  const closeTo = (lists: string[], depth: number) => {
    while (lists.length > depth) out.push(`</li></${lists.pop()}>`);
  };
  const idAttr = (paragraph: Paragraph): string => {
    for (const bookmark of paragraph.bookmarks ?? []) {
      const name = bookmark.name;
      if (name !== '' && !/\s/.test(name) && !ids.has(name)) {
        ids.add(name);
        return ` id="${escapeHtml(writableText(name))}"`;
      }
    }
    return '';
  };
  while (work.length > 0) {
    const task = work[work.length - 1]!;
    if (task.kind === 'piece') {
      work.pop();
      out.push(task.html);
      continue;
    }
    const block = task.blocks[task.index++];
    if (block === undefined) {
      closeTo(task.lists, 0);
      work.pop();
      continue;
    }
    const lists = task.lists;
    if (block.type === 'p') {
      const heading = headingLevel(doc, block);
      const list = heading === undefined ? listInfo(doc, block) : undefined;
      if (list !== undefined) {
        const element = list.ordered ? 'ol' : 'ul';
        const depth = list.level + 1;
        if (lists.length > depth) closeTo(lists, depth);
        if (lists.length === depth && lists[list.level] !== element) closeTo(lists, list.level);
        if (lists.length === depth) out.push('</li><li>');
        while (lists.length < depth) {
          out.push(`<${element}><li>`);
          lists.push(element);
        }
        out.push(runsToHtml(block));
        continue;
      }
      closeTo(lists, 0);
      if (heading !== undefined) {
        const n = Math.min(6, heading);
        out.push(`<h${n}${idAttr(block)}>${runsToHtml(block)}</h${n}>`);
      } else {
        out.push(`<p${idAttr(block)} dir="${block.props.bidi === true ? 'rtl' : 'auto'}">${runsToHtml(block)}</p>`);
      }
      continue;
    }
    closeTo(lists, 0);
    if (block.type !== 'tbl') continue;
    const spans = rowSpans(block);
    const tasks: Task[] = [{ kind: 'piece', html: '<table>' }];
    block.rows.forEach((row, r) => {
      tasks.push({ kind: 'piece', html: '<tr>' });
      row.cells.forEach((cell, c) => {
        const rows = spans[r]![c]!;
        if (rows === 0) return;
        const rowspan = rows > 1 ? ` rowspan="${rows}"` : '';
        tasks.push({ kind: 'piece', html: `<td colspan="${Math.max(1, cell.props.gridSpan ?? 1)}"${rowspan}>` });
        tasks.push({ kind: 'blocks', blocks: cell.blocks, index: 0, lists: [] });
        tasks.push({ kind: 'piece', html: '</td>' });
      });
      tasks.push({ kind: 'piece', html: '</tr>' });
    });
    tasks.push({ kind: 'piece', html: '</table>' });
    for (let i = tasks.length - 1; i >= 0; i--) work.push(tasks[i]!);
  }
  return out.join('\n');
}

/** The HTML of blocks: one piece per line. */
export function blocksToHtml(doc: DocumentModel, blocks: BlockList): string {
  return writeBlocks(doc, blocks, new Set());
}

export const webPageStyle =
  'body{max-width:44rem;margin:3rem auto;padding:0 1rem;font:16px/1.5 system-ui,sans-serif}table{border-collapse:collapse}td{border:1px solid #999;padding:.3rem .5rem}';

/** A whole web page of the document's body under the title. */
export function webPageHtml(doc: DocumentModel, title: string): string {
  const lang = doc.styles.docDefaults.run.lang;
  // An empty language is the page's way to say it is not known.
  const langValue = lang !== undefined && /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(lang) ? lang : '';
  return (
    `<!doctype html><html lang="${langValue}"><head><meta charset="utf-8"><title>${escapeHtml(writableText(title))}</title>` +
    `<style>${webPageStyle}</style></head><body>${blocksToHtml(doc, doc.blocks)}</body></html>`
  );
}
