/** The body as plain text: one line per paragraph, table rows as lines of tab-separated cells. */
import type { BlockList } from '../../core/model';
import { exportedParagraphText } from './export-text';

type Task = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'blocks'; readonly blocks: BlockList };

/** Blocks joined by line feeds; own stack, so nested tables of any depth are written. */
export function blocksToPlainText(blocks: BlockList): string {
  const out: string[] = [];
  const work: Task[] = [{ kind: 'blocks', blocks }];
  while (work.length > 0) {
    const task = work.pop()!;
    if (task.kind === 'text') {
      out.push(task.text);
      continue;
    }
    const tasks: Task[] = [];
    task.blocks.forEach((block, b) => {
      if (b > 0) tasks.push({ kind: 'text', text: '\n' });
      if (block.type === 'p') tasks.push({ kind: 'text', text: exportedParagraphText(block) });
      else if (block.type === 'tbl') {
        block.rows.forEach((row, r) => {
          if (r > 0) tasks.push({ kind: 'text', text: '\n' });
          row.cells.forEach((cell, c) => {
            if (c > 0) tasks.push({ kind: 'text', text: '\t' });
            tasks.push({ kind: 'blocks', blocks: cell.blocks });
          });
        });
      }
    });
    for (let i = tasks.length - 1; i >= 0; i--) work.push(tasks[i]!);
  }
  return out.join('');
}
