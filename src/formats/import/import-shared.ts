/** Conventions the text importers share: links, rules, preformatted lines and quotations. */
import { safeLinkHref } from '../../core/link-href';
import { newParagraph } from '../../core/defaults';
import type { LinkTarget, Paragraph, ParagraphProps, RunProps } from '../../core/model';

export const linkColor = '#2347ff';
export const quoteIndent = 36;
export const maxImportListLevel = 8;

/** The link of an address that passes the link test: a fragment names a bookmark, anything else is an href. */
export function importedLink(href: string | null | undefined): LinkTarget | undefined {
  const safe = safeLinkHref(href);
  if (safe === undefined) return undefined;
  if (safe.startsWith('#')) {
    const anchor = safe.slice(1);
    return anchor === '' ? undefined : { anchor };
  }
  return { href: safe };
}

/** Where a link starts its runs show as one. */
export function withLinkLook(props: RunProps): RunProps {
  return { ...props, color: linkColor, underline: 'single' };
}

/** An empty paragraph drawn as a horizontal rule. */
export function ruleProps(): ParagraphProps {
  return { borders: { bottom: { style: 'single', width: 0.75, color: '#999999' } } };
}

export const preformattedRunProps = (): RunProps => ({ font: 'Courier New', size: 10 });

/** One paragraph per line of code, each line one run. */
export function preformattedParagraphs(lines: readonly string[]): Paragraph[] {
  return lines.map((line) => newParagraph(line === '' ? [] : [{ text: line, props: preformattedRunProps() }], { spaceAfter: 0 }));
}

/** Lines of a text: CR LF and lone CR end lines as LF does. */
export function splitLines(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').split('\n');
}
