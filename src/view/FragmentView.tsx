// One piece of a line: text, a tab, a break mark, a drop cap, a hyphen or an object.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { EditorStore } from '../core/store';
import type { ImageAtom, InlineAtom, MediaItem, RawAtom, TextMap } from '../core/model';
import type { MarkupMode } from '../core/view-state';
import { mapGet } from '../core/textmap';
import { EquationAtomView } from '../formats/math/math-view';
import { fallbackMathMeasurer, type MathMeasurer } from '../formats/math/math-measure';
import { symbolFontText } from '../layout/font-catalogue';
import { cssFontStack } from '../layout/font-stack';
import type { LayoutFragment } from '../layout/line-types';
import { fragmentCss as cssWithMarkup, hiddenByMarkup, markupSources } from './fragment-css';
import { emptyPicture, mediaUrl, pictureTypeOf, useMediaUrl } from './media-urls';
import { markupAttr, markupClass } from './page-markup';
import { croppedPictureBox, croppedPictureStyle, pictureFilter } from './picture-box';
import { isPreviewType } from './picture-type';
import { ChartSvg } from './charts/ChartSvg';
import { DiagramSvg } from './diagrams/DiagramSvg';
import type { BoxFlows } from './render-deps';
import type { ShapeAtomContentProps } from './LineView';

/**
 * Everything one piece of a line needs to be drawn. LineFragment hands the whole set on to
 * atomContent, which passes marks, markup, media and boxes down to the content of inline shapes.
 */
export interface LineFragmentProps {
  readonly fragment: LayoutFragment;
  /** Formatting marks shown. */
  readonly marks: boolean;
  readonly markup: MarkupMode;
  readonly store: EditorStore;
  /** The document's media map and the layout's text-box flows, as of this drawing. */
  readonly media: TextMap<MediaItem>;
  readonly boxes: BoxFlows;
  /** Draws the inside of a shape (its outline and text-box body); handed down by the line. */
  readonly shapeContent: ComponentType<ShapeAtomContentProps>;
}

/** Colour of formatting marks (pilcrows, break marks, tab arrows). */
export const markColor = '#7088b8';

/** Leader characters of a tab: one per 0.28 em of its width, never fewer than 0. */
export function leaderCount(width: number, size: number): number {
  // Written as negated comparisons so that NaN also ends here. A size of 0 would otherwise give an
  // infinite count, and repeating the leader that often throws.
  if (!(size > 0) || !(width > 0)) return 0;
  // A tab 50 wide at size 10 gives 50 / 2.8 = 17.86, so 17 characters; rounding down keeps a
  // partial one out.
  return Math.max(0, Math.floor(width / (size * 0.28)));
}

/** Embedded-object tooltip. */
export function embeddedTitle(name: string): string {
  return `${name}. Right-click to open it.`;
}

const f = markupAttr;

// Lines are drawn for the markup mode they were handed, which is the store's as of that drawing.
function fragmentCss(markup: MarkupMode, frag: LayoutFragment): CSSProperties {
  return cssWithMarkup(markupSources[markup], frag);
}

/**
 * Attributes for a piece that stands as one unit: its starting offset plus the atom marker. Plain
 * text, tabs and drop caps carry the offset without that marker.
 */
function unitAttrs(frag: LayoutFragment): Record<string, string | number> {
  return { [f.fragment]: frag.from, [f.atom]: '' };
}

/** The measurer equations are drawn with: the window's, or a fixed fallback where it has none. */
function mathMeasurer(store: EditorStore): MathMeasurer {
  const m = store.measurer as Partial<MathMeasurer>;
  // Only the presence of width is tested; the cast then takes the other measuring functions for
  // granted, so a measurer that has width must have them all.
  return typeof m.width === 'function' ? (m as MathMeasurer) : fallbackMathMeasurer;
}

function hide(style: CSSProperties, hidden: boolean): CSSProperties {
  // The display value comes last in the copy, so it wins over the inline-block of atomBox. The
  // element itself stays in the page with its attributes.
  return hidden ? { ...style, display: 'none' } : style;
}

/** An inline box of the atom's size that sits on the baseline. */
function atomBox(width: number, height: number, extra: CSSProperties = {}): CSSProperties {
  // Extra properties are spread last and can therefore replace any of the defaults.
  return { display: 'inline-block', position: 'relative', width, height, verticalAlign: 'baseline', ...extra };
}

function pictureStyle(atom: ImageAtom): CSSProperties {
  const filter = pictureFilter(atom);
  // Without maxWidth 'none', a general style rule for images could shrink the picture below the
  // size given here.
  const css: CSSProperties = { width: atom.width, height: atom.height, verticalAlign: 'baseline', maxWidth: 'none' };
  if (filter !== 'none') css.filter = filter;
  // A rotation of 0, NaN or infinity sets no transform. A CSS transform turns only the drawing:
  // the space taken in the line stays width by height.
  if (atom.rotation !== undefined && atom.rotation !== 0 && Number.isFinite(atom.rotation)) css.transform = `rotate(${atom.rotation}deg)`;
  return css;
}

function InlinePicture({ frag, atom, store, hidden }: { frag: LayoutFragment; atom: ImageAtom; store: EditorStore; hidden: boolean }) {
  // The hook runs before the crop is looked at, so adding or removing a crop doesn't change the
  // order of hooks.
  const url = useMediaUrl(store, atom.media);
  if (atom.crop !== undefined) {
    const box = croppedPictureBox(atom);
    // The rotation goes on the clipping span and not on the image, so the crop window turns
    // together with its picture.
    const rotation = atom.rotation !== undefined && atom.rotation !== 0 && Number.isFinite(atom.rotation) ? `rotate(${atom.rotation}deg)` : undefined;
    return (
      <span className={markupClass.cropped} {...unitAttrs(frag)} style={hide(atomBox(atom.width, atom.height, { overflow: 'hidden', transform: rotation }), hidden)}>
        <img alt={atom.alt ?? ''} src={url || emptyPicture} draggable={false} style={croppedPictureStyle(box, pictureFilter(atom))} />
      </span>
    );
  }
  return <img {...unitAttrs(frag)} alt={atom.alt ?? ''} src={url || emptyPicture} draggable={false} style={hide(pictureStyle(atom), hidden)} />;
}

/** The picture the writing program left in place of a drawing this program can't draw. */
function FallbackPicture({ frag, atom, store, hidden }: { frag: LayoutFragment; atom: RawAtom; store: EditorStore; hidden: boolean }) {
  // The assertion holds because atomContent chooses this component only when the picture, width
  // and height are all defined.
  const url = useMediaUrl(store, atom.picture!);
  return (
    <span className={markupClass.rawBox} {...unitAttrs(frag)} {...{ [f.drawing]: '' }} style={hide(atomBox(atom.width ?? 0, atom.height ?? 0), hidden)}>
      <img alt="" src={url || emptyPicture} draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
    </span>
  );
}

function EmbeddedObject({ frag, atom, store, hidden }: { frag: LayoutFragment; atom: RawAtom; store: EditorStore; hidden: boolean }) {
  const object = atom.object!;
  // An object without a stored size gets a box of 64 by 64; each side falls back on its own.
  const width = atom.width ?? 64;
  const height = atom.height ?? 64;
  const previewKey = object.preview;
  const item = previewKey === undefined ? undefined : mapGet(store.doc.media, previewKey);
  // The address stays empty when there is no preview key, no media item for it or a picture type
  // that isPreviewType refuses. An empty address leads to the card with the object's name below.
  const url = item !== undefined && isPreviewType(pictureTypeOf(item)) ? mediaUrl(store, previewKey) : '';
  // Keeps the part after the last slash: 'a/b.bin' becomes 'b.bin'. A path ending in a slash
  // yields an empty name, and the card then leaves that row out.
  const fileName = object.file === undefined ? '' : object.file.split('/').pop() ?? '';
  return (
    <span
      className={markupClass.embedded}
      {...unitAttrs(frag)}
      {...{ [f.drawing]: '' }}
      title={embeddedTitle(object.name)}
      style={hide(atomBox(width, height, { overflow: 'hidden' }), hidden)}
    >
      {url !== '' ? (
        <img alt="" src={url} draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      ) : (
        <span
          className="objcard"
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            border: '0.75px solid #b8bfcc',
            background: '#f4f6fa',
            padding: 4,
            fontFamily: cssFontStack('Calibri'),
            fontSize: 9,
            lineHeight: 1.2,
            whiteSpace: 'normal',
            overflow: 'hidden',
            color: '#333',
          }}
        >
          <b style={{ display: 'block' }}>{object.name}</b>
          {fileName !== '' && <i style={{ display: 'block' }}>{fileName}</i>}
        </span>
      )}
    </span>
  );
}

/**
 * Draws an object by its kind. Cases that return have their own markup; those that break out of
 * the switch share the plain text drawing at the end. The hidden flag is applied here for boxes,
 * pictures and equations, while controls and the text drawing take their style from fragmentCss.
 */
function atomContent(props: LineFragmentProps, atom: InlineAtom, hidden: boolean): ReactNode {
  // The component is renamed with a capital because JSX reads a lower-case tag as an HTML element.
  // Since it arrives as a prop, this module needs only a type from LineView, not the module itself
  // at run time.
  const { fragment: frag, store, marks, markup, media, boxes, shapeContent: ShapeAtomContent } = props;
  switch (atom.kind) {
    case 'image':
      // An object that isn't inline leaves just an empty anchor at its offset, so the line still
      // has an element for that position. Shapes and charts below follow the same rule.
      if (atom.wrap !== 'inline') return <span className={markupClass.anchor} {...unitAttrs(frag)} />;
      return <InlinePicture frag={frag} atom={atom} store={store} hidden={hidden} />;
    case 'shape':
      if (atom.wrap !== 'inline') return <span className={markupClass.anchor} {...unitAttrs(frag)} />;
      return (
        <span className={markupClass.shape} {...unitAttrs(frag)} {...{ [f.drawing]: '' }} style={hide(atomBox(atom.width, atom.height), hidden)}>
          <ShapeAtomContent atom={atom} store={store} marks={marks} markup={markup} media={media} boxes={boxes} />
        </span>
      );
    case 'chart':
      if (atom.wrap !== 'inline') return <span className={markupClass.anchor} {...unitAttrs(frag)} />;
      return (
        <span className={markupClass.shape} {...unitAttrs(frag)} {...{ [f.drawing]: '' }} style={hide(atomBox(atom.width, atom.height), hidden)}>
          <ChartSvg atom={atom} />
        </span>
      );
    case 'equation':
      // An equation gets no fixed box: its size follows from the fragment's font size, and its
      // colour is black when the text has none.
      return (
        <span className={markupClass.equation} {...unitAttrs(frag)} {...{ [f.drawing]: '' }} style={hidden ? { display: 'none' } : undefined}>
          <EquationAtomView atom={atom} size={frag.font.size} store={{ measurer: mathMeasurer(store) }} colour={frag.eff.color ?? '#000'} />
        </span>
      );
    case 'control':
      return (
        <span className={markupClass.control} {...unitAttrs(frag)} style={controlStyle(fragmentCss(markup, frag))}>
          {frag.text}
        </span>
      );
    case 'raw':
      // The order matters for raw atoms: an embedded object wins over a fallback picture, which
      // wins over drawn shapes, and the labelled box comes last.
      if (atom.object !== undefined) return <EmbeddedObject frag={frag} atom={atom} store={store} hidden={hidden} />;
      // Both sizes are required here. A picture with only a width goes on to the next test and may
      // be drawn as shapes or as a labelled box.
      if (atom.picture !== undefined && atom.width !== undefined && atom.height !== undefined) {
        return <FallbackPicture frag={frag} atom={atom} store={store} hidden={hidden} />;
      }
      // A raw atom with a glyph, or without a width, skips the boxes and is drawn as text. A
      // missing height counts as 40.
      if (atom.width !== undefined && atom.glyph === undefined) {
        const height = atom.height ?? 40;
        if (atom.shapes !== undefined) {
          return (
            <span className={markupClass.shape} {...unitAttrs(frag)} style={hide(atomBox(atom.width, height), hidden)}>
              <DiagramSvg shapes={atom.shapes} w={atom.width} h={height} />
            </span>
          );
        }
        // The dashed frame lies absolutely inside the box with border-box sizing, so neither
        // border nor label can change the size the line reserves.
        return (
          <span className={markupClass.rawBox} {...unitAttrs(frag)} style={hide(atomBox(atom.width, height), hidden)}>
            <span
              style={{
                position: 'absolute',
                inset: 0,
                boxSizing: 'border-box',
                border: '0.75px dashed #9aa3b5',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
                fontFamily: cssFontStack('Calibri'),
                fontSize: 9,
                lineHeight: 1,
                color: '#5c6475',
              }}
            >
              {atom.label}
            </span>
          </span>
        );
      }
      break;
    default:
      break;
  }
  // Reached by raw atoms that have no box to draw and by kinds the switch doesn't name; the kind
  // becomes a second class name.
  return (
    <span className={`${markupClass.atom} ${atom.kind}`} {...unitAttrs(frag)} style={fragmentCss(markup, frag)}>
      {frag.text}
    </span>
  );
}

/** Controls are measured 8 wider than their text: 4 on each side, on a light tint. */
function controlStyle(css: CSSProperties): CSSProperties {
  // The tint only fills in when the text has no background of its own, so highlighting stays
  // visible. The padding has to match the 8 counted in the measured width, or the following text
  // would shift.
  return { ...css, padding: '0 4px', backgroundColor: css.backgroundColor ?? '#e6ecf8', borderRadius: 2 };
}

function tabStyle(frag: LayoutFragment): CSSProperties {
  // A negative width is not valid CSS and would be dropped, letting the content set the width,
  // hence the floor of 0. Leaders align to the right, towards the text after the tab, and anything
  // too wide is clipped sideways.
  return {
    display: 'inline-block',
    width: Math.max(0, frag.width),
    fontFamily: cssFontStack(frag.font.family),
    fontSize: frag.font.size,
    textAlign: 'right',
    overflowX: 'clip',
    verticalAlign: 'baseline',
  };
}

/**
 * Draws one fragment, and the first matching test decides: tab, break mark, drop cap, hyphen,
 * object, then plain text. Tabs and marks are told apart by kind before the atom is looked at, so
 * moving the atom test up could change how they are drawn.
 */
export function LineFragment(props: LineFragmentProps) {
  const { fragment: frag, marks, markup, store } = props;
  const hidden = hiddenByMarkup(frag, markup);
  if (frag.kind === 'tab') {
    const count = frag.leader !== undefined ? leaderCount(frag.width, frag.font.size) : 0;
    const style = tabStyle(frag);
    let content = '';
    // A leader takes precedence over the arrow: a tab with a leader shows its dots even while
    // formatting marks are on. A tab with neither stays empty but keeps its width.
    if (frag.leader !== undefined) {
      content = frag.leader.repeat(count);
      style.letterSpacing = '0.1em';
    } else if (marks) {
      content = '→';
      style.color = markColor;
    }
    return (
      <span
        className={frag.leader !== undefined ? `${markupClass.tab} ${markupClass.leader}` : markupClass.tab}
        {...{ [f.fragment]: frag.from, [f.tab]: '' }}
        style={hide(style, hidden)}
      >
        {content}
      </span>
    );
  }
  if (frag.kind === 'mark') {
    // With marks off an empty span remains, so the break's offset can still be found in the page.
    return marks ? (
      <span className={markupClass.breakMark} {...unitAttrs(frag)} style={{ color: markColor, fontFamily: cssFontStack(frag.font.family), fontSize: frag.font.size }}>
        ↵
      </span>
    ) : (
      <span className={markupClass.breakMarkHidden} {...unitAttrs(frag)} />
    );
  }
  // The cap is taken out of the flow and shifted left by its own width: with a drop width of 30 it
  // starts 30 to the left of its container's edge. The overrides must follow the spread, or the
  // ordinary font size and line height would win.
  if (frag.drop !== undefined) {
    const css: CSSProperties = {
      ...fragmentCss(markup, frag),
      fontSize: frag.drop.size,
      position: 'absolute',
      top: 0,
      left: -frag.drop.width,
      lineHeight: 1,
    };
    return (
      <span className={markupClass.dropCap} {...{ [f.fragment]: frag.from }} style={css}>
        {symbolFontText(frag.eff.font, frag.text)}
      </span>
    );
  }
  if (frag.kind === 'hyphen') {
    // This dash carries no fragment attribute, so it claims no offset in the document, and screen
    // readers skip it.
    return (
      <span aria-hidden="true" style={fragmentCss(markup, frag)}>
        -
      </span>
    );
  }
  if (frag.atom !== undefined) return atomContent(props, frag.atom, hidden);
  const text = symbolFontText(frag.eff.font, frag.text);
  const link = frag.run.link;
  const css = fragmentCss(markup, frag);
  // East Asian text keeps its gap from Latin text: the layout counted it in the width.
  if (frag.gap !== undefined && frag.gap > 0) css.marginRight = frag.gap;
  return (
    <span {...{ [f.fragment]: frag.from }} style={css}>
      {link !== undefined ? (
        // Links are not followed from the page: the element has no target at all.
        <a {...{ [f.link]: '' }} title={link.tooltip}>
          {text}
        </a>
      ) : (
        text
      )}
    </span>
  );
}
