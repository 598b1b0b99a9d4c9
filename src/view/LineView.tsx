// One placed line: a positioned element holding its list label, its fragments and its marks.
import { Fragment, memo, type CSSProperties } from 'react';
import type { EditorStore } from '../core/store';
import type { MediaItem, ShapeAtom, TextMap } from '../core/model';
import type { MarkupMode } from '../core/view-state';
import { cssFontStack } from '../layout/font-stack';
import type { LayoutFragment, LayoutLine } from '../layout/line-types';
import { textBoxInset } from '../layout/page-engine';
import { BoxLayer, withSharedEdgesOnce } from './BoxRect';
import { listLabelStyle } from './fragment-css';
import { LineFragment, markColor } from './FragmentView';
import { DiagramSvg } from './diagrams/DiagramSvg';
import { markupAttr, markupClass } from './page-markup';
import { ShapeSvg } from './ShapeSvg';
import { fragmentDeps, sameDrawnLine, sameLineContent, sameLookups, type BoxFlows } from './render-deps';

export interface LineViewProps {
  readonly line: LayoutLine;
  /** Formatting marks shown. */
  readonly marks: boolean;
  readonly markup: MarkupMode;
  readonly store: EditorStore;
  /** The document's media map and the layout's text-box flows, as of this drawing. */
  readonly media: TextMap<MediaItem>;
  readonly boxes: BoxFlows;
}

/** Keys for a list of lines that stay with a line when lines before it come or go. */
export function lineKeys(lines: readonly LayoutLine[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const key = `${line.story ?? ''}|${line.para}|${line.from}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

/**
 * Where the baseline sits below the line's top. The line's ascent and descent
 * come from the font files as office programs read them; extra height (line
 * spacing above single) goes below the text. A line squeezed below its natural
 * height keeps the proportion of ascent to descent.
 */
export function baselineOffset(line: Pick<LayoutLine, 'height' | 'ascent' | 'descent'>): number {
  const natural = line.ascent + line.descent;
  if (!(natural > 0)) return line.height * 0.8;
  if (line.height >= natural) return line.ascent;
  return (line.height * line.ascent) / natural;
}

function lineStyle(line: LayoutLine): CSSProperties {
  const css: CSSProperties = {
    position: 'absolute',
    left: line.x ?? 0,
    top: line.y ?? 0,
    width: Math.max(line.textWidth, 1) + 1,
    height: line.height,
    whiteSpace: 'pre',
    // The line box is built from an explicit strut (see LineContent), so the
    // line's own font adds nothing.
    fontSize: 0,
    lineHeight: 0,
  };
  if (line.wordSpacing !== 0 && Number.isFinite(line.wordSpacing)) css.wordSpacing = line.wordSpacing;
  if (line.rtl) {
    // Right-to-left content is set from the box's right edge and overflows to
    // the left, so the box ends where the ink does: at the full room of a
    // justified line. The spare pixel goes on the left.
    const ink = css.wordSpacing !== undefined ? Math.max(line.avail, line.textWidth) : line.textWidth;
    css.left = (line.x ?? 0) - 1;
    css.width = Math.max(ink, 1) + 1;
  }
  if (line.turn !== undefined) {
    css.transform = `rotate(${line.turn}deg)`;
    css.transformOrigin = '0 0';
  }
  return css;
}

const leftToRightMark = '\u200e';
const rightToLeftText = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/** Text drawn as a box of its own (horizontally scaled, or reflected) that reads left to right. */
export function isLatinBox(fragment: LayoutFragment): boolean {
  const { eff } = fragment;
  const boxed = (eff.scale !== undefined && eff.scale !== 100 && eff.scale > 0) || eff.reflect === true;
  return fragment.kind === 'text' && boxed && eff.rtl !== true && !rightToLeftText.test(fragment.text);
}

interface LineContentProps extends Omit<LineViewProps, 'line'> {
  readonly line: LayoutLine;
}

function LineContentView({ line, marks, markup, store, media, boxes }: LineContentProps) {
  const label = line.label;
  const first = line.frags[0];
  const base = baselineOffset(line);
  // Tops the line box at the line's top with the baseline `base` below it, whatever fonts the fragments use.
  const strut = (
    <span aria-hidden="true" className="strut" style={{ display: 'inline-block', width: 0, height: line.height, verticalAlign: base - line.height }} />
  );
  return (
    <>
      {label !== undefined && (
        <span
          className={markupClass.label}
          {...{ [markupAttr.label]: label.text }}
          style={{
            // Raised and lowered labels (note marks) bring their own alignment.
            verticalAlign: 'baseline',
            ...listLabelStyle(label.eff),
            display: 'inline-block',
            width: Math.max(0, label.advance !== undefined ? label.advance - label.x : label.width),
            marginInlineStart: label.x,
          }}
        >
          {label.text}
        </span>
      )}
      {line.frags.map((fragment, i) => {
        const drawn = (
          <LineFragment
            key={i}
            fragment={fragment}
            marks={marks}
            markup={markup}
            store={store}
            media={media}
            boxes={boxes}
            shapeContent={ShapeAtomContent}
          />
        );
        if (!line.rtl || !isLatinBox(fragment)) return drawn;
        // A box is one neutral to the browser's ordering: in a right-to-left line, left-to-right
        // boxes side by side would swap places and take the line's direction inside. Marks on
        // both sides keep them in reading order, and the box keeps its own direction.
        return (
          <Fragment key={i}>
            {leftToRightMark}
            <span dir="ltr">{drawn}</span>
            {leftToRightMark}
          </Fragment>
        );
      })}
      {marks && line.isLast && (
        <span
          className={markupClass.pilcrow}
          {...{ [markupAttr.mark]: line.to }}
          style={{ color: markColor, fontFamily: cssFontStack(first?.font.family ?? 'Calibri'), fontSize: first?.font.size ?? 11 }}
        >
          ¶
        </span>
      )}
      {line.frags.length === 0 && (
        <span
          className={markupClass.empty}
          {...{ [markupAttr.fragment]: line.from }}
          style={{ display: 'inline-block', width: 1, height: line.ascent + line.descent, verticalAlign: -line.descent }}
        >
          {'\u200b'}
        </span>
      )}
      {strut}
    </>
  );
}

function sameResources(a: LineContentProps, b: LineContentProps): boolean {
  return (
    a.marks === b.marks &&
    a.markup === b.markup &&
    a.store === b.store &&
    sameLookups(fragmentDeps(b.line.frags), a.media, b.media, a.boxes, b.boxes)
  );
}

/** The inside of a line; skipped when a line only moved. */
export const LineContent = memo(
  LineContentView,
  (a, b) => sameLineContent(a.line, b.line) && a.line.height === b.line.height && a.line.to === b.line.to && sameResources(a, b),
);

function LineViewBody(props: LineViewProps) {
  const { line } = props;
  return (
    <div
      className={markupClass.line}
      {...{
        [markupAttr.para]: line.para,
        [markupAttr.story]: line.story ?? '',
        [markupAttr.from]: line.from,
        [markupAttr.to]: line.to,
      }}
      dir={line.rtl ? 'rtl' : 'ltr'}
      style={lineStyle(line)}
    >
      <LineContent {...props} />
    </div>
  );
}

/** One line; skipped when it draws the same as before. */
export const LineView = memo(LineViewBody, (a, b) => sameDrawnLine(a.line, b.line) && sameResources(a, b));

// A shape holds lines (its text box) and lines hold shapes, so both live here.

export interface ShapeAtomContentProps {
  readonly atom: ShapeAtom;
  readonly store: EditorStore;
  readonly marks: boolean;
  readonly markup: MarkupMode;
  readonly media: TextMap<MediaItem>;
  readonly boxes: BoxFlows;
}

/** Where a box's text starts below the box's inset: lower in a box anchored in the middle or at the bottom. */
export function textTop(atom: ShapeAtom, textHeight: number): number {
  const inset = textBoxInset(atom);
  const room = Math.max(0, atom.height - inset.t - inset.b - textHeight);
  return atom.textAnchor === 'bottom' ? room : atom.textAnchor === 'middle' ? room / 2 : 0;
}

export function ShapeAtomContent({ atom, store, marks, markup, media, boxes }: ShapeAtomContentProps) {
  const flow = atom.textId === undefined ? undefined : boxes.get(atom.textId);
  const inset = textBoxInset(atom);
  return (
    <>
      {atom.group !== undefined ? (
        <span style={{ position: 'absolute', left: 0, top: 0, lineHeight: 0 }}>
          <DiagramSvg shapes={atom.group} w={atom.width} h={atom.height} />
        </span>
      ) : (
        <span style={{ position: 'absolute', left: 0, top: 0, lineHeight: 0 }}>
          <ShapeSvg prst={atom.shape} w={atom.width} h={atom.height} fill={atom.fill} stroke={atom.stroke} width={atom.strokeWidth} corner={atom.corner} />
        </span>
      )}
      {atom.textId !== undefined && (
        <div
          className={markupClass.boxBody}
          {...{ [markupAttr.box]: atom.textId }}
          style={{ position: 'absolute', left: inset.l, right: inset.r, top: inset.t, bottom: inset.b }}
        >
          {flow !== undefined && (
            <div style={{ position: 'absolute', left: 0, right: 0, top: textTop(atom, flow.height) }}>
              <BoxLayer boxes={withSharedEdgesOnce(flow.boxes)} />
              {flow.lines.map((line, i) => (
                <LineView key={i} line={line} marks={marks} markup={markup} store={store} media={media} boxes={boxes} />
              ))}
            </div>
          )}
        </div>
      )}
    </>
  );
}
