/**
 * Printing through the web view's print dialog (which also saves as PDF).
 * Every distinct page size gets a named page rule and each page sheet names
 * its rule, so a landscape section prints on landscape sheets. The dialog
 * opens only once every page is drawn and its pictures are decoded.
 */
import type { DocumentLayout } from '../../core/layout-types';
import type { EditorStore } from '../../core/store';

/** Marks the page stack that prints while the dialog is open. */
export const printMarkAttribute = 'data-tavro-print';
/** How long printing waits for pages and pictures before it opens the dialog anyway. */
export const printWaitLimitMs = 20_000;

interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface SheetRule {
  /** The @page name. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Indices of the pages printed on this size. */
  readonly pages: readonly number[];
}

const pointsText = (value: number) => String(Math.round(value * 100) / 100);

/** One rule per distinct page size, in the order the sizes first occur. */
export function sheetRules(pages: readonly PageSize[]): SheetRule[] {
  const rules = new Map<string, { name: string; width: number; height: number; pages: number[] }>();
  pages.forEach((page, index) => {
    const key = pointsText(page.width) + 'x' + pointsText(page.height);
    let rule = rules.get(key);
    if (rule === undefined) {
      rule = { name: `tavro-sheet-${rules.size + 1}`, width: page.width, height: page.height, pages: [] };
      rules.set(key, rule);
    }
    rule.pages.push(index);
  });
  return [...rules.values()];
}

const mark = `[${printMarkAttribute}]`;
// Pages are drawn at 4/3 screen pixels per point times the zoom; printed, one point is one point.
const pointZoom = String(4 / 3);

/** The style sheet that prints only the marked page stack, one page per sheet of its own size. */
export function printStyleText(pages: readonly PageSize[]): string {
  const rules = sheetRules(pages);
  const pageRules = rules.map((rule) => `@page ${rule.name}{size:${pointsText(rule.width)}pt ${pointsText(rule.height)}pt;margin:0}`);
  const named = rules.map((rule) => `${mark} .page:is(${rule.pages.map((i) => `[data-page="${i}"]`).join(',')}){page:${rule.name}}`);
  const reset =
    'display:block!important;position:static!important;overflow:visible!important;width:auto!important;height:auto!important;' +
    'min-width:0!important;min-height:0!important;max-width:none!important;max-height:none!important;margin:0!important;padding:0!important;' +
    'border:0!important;transform:none!important;box-shadow:none!important;background:none!important';
  return [
    '@page{margin:0}',
    ...pageRules,
    '@media print{',
    'html,body{margin:0!important;padding:0!important;height:auto!important;min-height:0!important;overflow:visible!important;background:#fff!important}',
    `body *:not(${mark}):not(${mark} *):not(:has(${mark})){display:none!important}`,
    `body :has(${mark}){${reset}}`,
    `${mark}{position:static!important;width:auto!important;height:auto!important;margin:0!important}`,
    `${mark}>.pages{position:static!important;transform:none!important;display:block!important;width:auto!important;gap:0!important}`,
    `${mark} .page{zoom:${pointZoom};margin:0!important;box-shadow:none!important;break-inside:avoid}`,
    `${mark} .page+.page{break-before:page}`,
    ...named,
    '}',
  ].join('\n');
}

export interface PrintOptions {
  /** The page's document; the global one by default. */
  readonly document?: Document;
  /** Opens the print dialog and resolves when it closes; the window's print by default. */
  readonly print?: () => void | Promise<void>;
  /** Resolves when the page view's picture addresses are final (SVG pictures drawn to PNG). */
  readonly picturesSettled?: () => Promise<void>;
}

function nextFrame(view: Window | null): Promise<void> {
  return new Promise((done) => {
    if (view !== null && typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(() => done());
    else setTimeout(done, 16);
  });
}

/** The first page stack once it draws every page with content; undefined when none does in time. */
async function drawnPageStack(doc: Document, count: number, deadline: number): Promise<Element | undefined> {
  for (;;) {
    const stack = doc.querySelector('.pagestack');
    if (stack !== null) {
      const pages = stack.querySelectorAll('.page');
      let drawn = pages.length === count;
      for (let i = 0; drawn && i < pages.length; i++) if (pages[i]!.childElementCount === 0) drawn = false;
      if (drawn) return stack;
    }
    if (Date.now() > deadline) return stack ?? undefined;
    await nextFrame(doc.defaultView);
  }
}

function withDeadline(promise: Promise<unknown>, deadline: number): Promise<unknown> {
  const left = Math.max(0, deadline - Date.now());
  return Promise.race([promise, new Promise((done) => setTimeout(done, left))]);
}

async function picturesDecoded(stack: Element): Promise<void> {
  const images = Array.from(stack.querySelectorAll('img')).filter((img) => img.getAttribute('src'));
  await Promise.all(images.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)));
}

/** Opens the print dialog for the laid-out pages, each on a sheet of its own size. */
export async function printDocument(store: EditorStore, options: PrintOptions = {}): Promise<void> {
  const doc = options.document ?? document;
  const layout = store.layout as DocumentLayout;
  const style = doc.createElement('style');
  style.textContent = printStyleText(layout.pages);
  doc.head.append(style);
  store.setView({ printing: true });
  let stack: Element | undefined;
  try {
    const deadline = Date.now() + printWaitLimitMs;
    stack = await drawnPageStack(doc, layout.pages.length, deadline);
    stack?.setAttribute(printMarkAttribute, '');
    if (options.picturesSettled !== undefined) await withDeadline(options.picturesSettled(), deadline);
    await nextFrame(doc.defaultView);
    if (stack !== undefined) await withDeadline(picturesDecoded(stack), deadline);
    const fonts = (doc as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
    if (fonts?.ready !== undefined) await withDeadline(fonts.ready, deadline);
    await (options.print ?? (() => doc.defaultView?.print()))();
  } finally {
    stack?.removeAttribute(printMarkAttribute);
    store.setView({ printing: false });
    style.remove();
  }
}
