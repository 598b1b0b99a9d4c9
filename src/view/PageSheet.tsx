// One page sheet: border, watermark, floats, body, notes, header and footer, in drawing order.
import { memo, type CSSProperties } from 'react';
import type { EditorStore } from '../core/store';
import type { DocSettings, MediaItem, StoryId, TextMap } from '../core/model';
import type { MarkupMode } from '../core/view-state';
import { cssFontStack } from '../layout/font-stack';
import type { LayoutLine } from '../layout/line-types';
import type { FlowResult, LayoutFloat, LayoutPage } from '../layout/page-types';
import { BoxLayer, borderCss, withSharedEdgesOnce } from './BoxRect';
import { FloatingObject } from './FloatView';
import { LineView, lineKeys } from './LineView';
import { isHeaderFooterStory, markupAttr, markupClass } from './page-markup';
import { boxFlowsOfPage, pageDeps, samePageContent, sameLookups, type BoxFlows } from './render-deps';

/**
 * Each prop that affects the drawing must also be covered by samePageSheet. A prop added here and
 * left out there would leave stale sheets on screen when it changes.
 */
export interface PageSheetProps {
  readonly page: LayoutPage;
  /** False: the empty sheet only, at its full size. */
  readonly live: boolean;
  /** Formatting marks shown. */
  readonly marks: boolean;
  /**
   * Only passed on to lines and floats. Settings and media come as props of their own, so that a
   * change to them is visible to samePageSheet.
   */
  readonly store: EditorStore;
  /** The story that holds the focus. */
  readonly activeStory: StoryId;
  /** The 36-point grid is shown. */
  readonly grid: boolean;
  readonly markup: MarkupMode;
  /** The print path renders: no dimming, no grid. */
  readonly printing: boolean;
  /**
   * The sheet reads only pageColor and watermark, and samePageSheet compares just those two, so
   * other settings can change without a redraw.
   */
  readonly settings: DocSettings;
  /**
   * May be a new map after any media change; samePageSheet looks only at the items this page
   * draws.
   */
  readonly media: TextMap<MediaItem>;
  /**
   * May cover more than this page; it is narrowed with boxFlowsOfPage both when drawing and when
   * comparing.
   */
  readonly boxes: BoxFlows;
  /** Drawn as a sheet of paper with a shadow (not in the endless-page modes). */
  readonly framed?: boolean;
}

/** Distance of the page border from each page edge. */
export const pageBorderInset = 24;
/** Spacing of the grid lines. */
export const gridStep = 36;
/** Opacity of a region that does not hold the focus. */
export const dimOpacity = 0.45;

/**
 * Keys are worked out for the whole list at once and matched by index. Body, notes, header and
 * footer each render their own list, so keys need to be unique only within one list.
 */
function Lines({ lines, props }: { lines: readonly LayoutLine[]; props: PageSheetProps }) {
  const keys = lineKeys(lines);
  return (
    <>
      {lines.map((line, i) => (
        <LineView key={keys[i]} line={line} marks={props.marks} markup={props.markup} store={props.store} media={props.media} boxes={props.boxes} />
      ))}
    </>
  );
}

/**
 * The key names the anchor, not the position, so a float that moves on the page keeps its element.
 * Two floats in one paragraph differ by offset, as in body|p1|1 and body|p1|2.
 */
function Floats({ floats, props }: { floats: readonly LayoutFloat[]; props: PageSheetProps }) {
  return (
    <>
      {floats.map((float) => (
        <FloatingObject
          key={`${float.story}|${float.para}|${float.offset}`}
          float={float}
          store={props.store}
          marks={props.marks}
          markup={props.markup}
          media={props.media}
          boxes={props.boxes}
        />
      ))}
    </>
  );
}

/**
 * Without dimming the base style is returned unchanged, with no opacity set at all, which leaves
 * the region fully opaque.
 */
function regionStyle(dim: boolean, printing: boolean, base: CSSProperties): CSSProperties {
  return dim && !printing ? { ...base, opacity: dimOpacity } : base;
}

/**
 * The region is a zero-sized origin at x and y, and the flow's boxes and lines are placed from
 * there, boxes first so that text lies over fills. An undefined flow still gives an empty region
 * carrying its header or footer attribute. The dim class stays on while printing; only the opacity
 * is dropped.
 */
function HeaderFooterRegion({ kind, flow, x, y, dim, props }: { kind: 'header' | 'footer'; flow: FlowResult | undefined; x: number; y: number; dim: boolean; props: PageSheetProps }) {
  return (
    <div
      className={`${markupClass.region} ${markupClass.headerFooter}${dim ? ` ${markupClass.dim}` : ''}`}
      {...{ [markupAttr.headerFooter]: kind }}
      style={regionStyle(dim, props.printing, { position: 'absolute', left: x, top: y, width: 0, height: 0 })}
    >
      {flow !== undefined && <BoxLayer boxes={withSharedEdgesOnce(flow.boxes)} />}
      {flow !== undefined && <Lines lines={flow.lines} props={props} />}
    </div>
  );
}

function PageBorder({ page }: { page: LayoutPage }) {
  const borders = page.section.pageBorders;
  if (borders === undefined) return null;
  // A loose record, because the border property names are put together at run time: top becomes
  // borderTop.
  const css: Record<string, string | number> = {
    position: 'absolute',
    left: pageBorderInset,
    top: pageBorderInset,
    right: pageBorderInset,
    bottom: pageBorderInset,
    pointerEvents: 'none',
  };
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const spec = borders[side];
    // A side that is absent, nil or none sets no property, so it has no border while the other
    // sides keep theirs.
    if (spec === undefined || spec.style === 'nil' || spec.style === 'none') continue;
    // Page borders are always drawn solid.
    css[`border${side[0]!.toUpperCase()}${side.slice(1)}`] = borderCss({ ...spec, style: 'single' });
  }
  return <div className={markupClass.pageBorder} style={css as CSSProperties} />;
}

function Watermark({ settings }: { settings: DocSettings }) {
  const mark = settings.watermark;
  // Empty text counts as no watermark, so no blank element is left on the sheet.
  if (mark === undefined || !mark.text) return null;
  return (
    <div
      className={markupClass.watermark}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: `translate(-50%, -50%)${mark.diagonal === false ? '' : ' rotate(-45deg)'}`,
        fontFamily: cssFontStack('Carlito'),
        fontWeight: 700,
        fontSize: 72,
        lineHeight: 1,
        whiteSpace: 'pre',
        color: mark.color ?? '#c8c8c8',
        opacity: 0.5,
        pointerEvents: 'none',
      }}
    >
      {mark.text}
    </div>
  );
}

/**
 * Each gradient paints a 0.5px line at the left or top edge of a square tile, and the tile repeats
 * every gridStep. The first lines therefore lie on the page edges; a page 612 by 792 gets 17 by 22
 * squares.
 */
function Grid() {
  const line = 'rgba(70,110,190,.14)';
  return (
    <div
      className="grid"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: `linear-gradient(to right, ${line} 0.5px, transparent 0.5px), linear-gradient(to bottom, ${line} 0.5px, transparent 0.5px)`,
        backgroundSize: `${gridStep}px ${gridStep}px`,
      }}
    />
  );
}

/**
 * Siblings are drawn in document order: grid, border, watermark, floats behind, body with notes
 * and line numbers, header, footer, then floats in front. Moving one of them changes what covers
 * what.
 */
function PageSheetView(sheetProps: PageSheetProps) {
  // Everything below uses this copy, so lines and floats receive the narrowed boxes. samePageSheet
  // narrows in the same way; if the two differed, a needed redraw could be skipped.
  const props: PageSheetProps = { ...sheetProps, boxes: boxFlowsOfPage(sheetProps.boxes, sheetProps.page) };
  const { page, live, activeStory, grid, printing, settings } = props;
  const gridded = grid && !printing;
  // The relative position makes the sheet the origin for its absolutely placed children, overflow
  // cuts off what runs past the paper, and flex none keeps a flex parent from shrinking the page.
  const sheet: CSSProperties = {
    position: 'relative',
    width: page.width,
    height: page.height,
    background: settings.pageColor ?? '#fff',
    overflow: 'hidden',
    flex: 'none',
  };
  if (props.framed) sheet.boxShadow = '0 1px 3px rgba(0,0,0,.22)';
  const className = gridded ? `${markupClass.page} ${markupClass.gridded}` : markupClass.page;
  // A page that is not live keeps its size, index and background, so the pages around it do not
  // shift. It returns before any page content is read.
  if (!live) return <div className={className} {...{ [markupAttr.page]: page.index }} style={sheet} />;

  // True for a header as well as a footer story, so focus in either one dims the body and undims
  // both regions.
  const inHeaderFooter = isHeaderFooterStory(activeStory);
  const section = page.section;
  // A margin on the page itself wins over the section's, even when it is 0. Header and footer
  // share this left edge.
  const left = page.leftMargin ?? section.marginLeft;
  const showHeader = page.header !== undefined || inHeaderFooter;
  // The footer is placed from the bottom up: on a page 792 high with a footer distance of 36 and a
  // flow 30 high, its top is 792 - 36 - 30 = 726. Without a flow the height counts as 0.
  const showFooter = page.footer !== undefined || inHeaderFooter;
  // The two filters split the floats completely, so each is drawn once, either before the body or
  // after the footer, and keeps its relative order within its group.
  const behind = page.floats.filter((float) => float.behind);
  const front = page.floats.filter((float) => !float.behind);
  return (
    <div className={className} {...{ [markupAttr.page]: page.index }} style={sheet}>
      {gridded && <Grid />}
      <PageBorder page={page} />
      <Watermark settings={settings} />
      <Floats floats={behind} props={props} />
      <div
        className={`${markupClass.region}${inHeaderFooter ? ` ${markupClass.dim}` : ''}`}
        style={regionStyle(inHeaderFooter, printing, { position: 'absolute', inset: 0 })}
      >
        <BoxLayer boxes={withSharedEdgesOnce(page.body.boxes)} />
        {page.columnRules.map((rule, i) => (
          <div key={i} className={markupClass.columnRule} style={{ position: 'absolute', left: rule.x, top: rule.y, width: 1, height: rule.h, background: '#000' }} />
        ))}
        <Lines lines={page.body.lines} props={props} />
        {page.noteSeparator !== undefined && (
          <div
            className={markupClass.noteSeparator}
            style={{ position: 'absolute', left: page.noteSeparator.x, top: page.noteSeparator.y, width: page.noteSeparator.w, height: 1, background: '#000' }}
          />
        )}
        <Lines lines={page.notes} props={props} />
        {page.lineNumbers.map((mark, i) => (
          <div
            key={i}
            className={markupClass.lineNumber}
            style={{
              position: 'absolute',
              right: page.width - mark.x,
              top: mark.y,
              fontSize: mark.size,
              fontFamily: cssFontStack('Calibri'),
              lineHeight: 1.2,
              whiteSpace: 'pre',
              color: '#808080',
            }}
          >
            {mark.n}
          </div>
        ))}
      </div>
      {showHeader && <HeaderFooterRegion kind="header" flow={page.header} x={left} y={section.headerDistance} dim={!inHeaderFooter} props={props} />}
      {showFooter && (
        <HeaderFooterRegion
          kind="footer"
          flow={page.footer}
          x={left}
          y={section.pageHeight - section.footerDistance - (page.footer?.height ?? 0)}
          dim={!inHeaderFooter}
          props={props}
        />
      )}
      <Floats floats={front} props={props} />
    </div>
  );
}

/** True when the sheet would draw the same. */
export function samePageSheet(a: PageSheetProps, b: PageSheetProps): boolean {
  // These checks, with the two below, cover what even an empty sheet depends on, so they must come
  // before the early return for sheets that are not live.
  if (a.live !== b.live || a.framed !== b.framed || a.grid !== b.grid || a.printing !== b.printing || a.store !== b.store) return false;
  if (a.settings.pageColor !== b.settings.pageColor) return false;
  // The index is compared because it is written to the page attribute; a sheet whose page has been
  // renumbered must be drawn again even if its content is equal.
  if (a.page.width !== b.page.width || a.page.height !== b.page.height || a.page.index !== b.page.index) return false;
  // Both live flags are equal at this point, so neither sheet is live and differences in content
  // cannot show.
  if (!b.live) return true;
  // The active story counts only as header or footer versus anything else, so moving the focus
  // from a header to a footer draws nothing again. The content check runs before the lookups,
  // which is why collecting the dependencies of b's page alone is enough for both sides.
  return (
    a.marks === b.marks &&
    a.markup === b.markup &&
    a.settings.watermark === b.settings.watermark &&
    isHeaderFooterStory(a.activeStory) === isHeaderFooterStory(b.activeStory) &&
    samePageContent(a.page, b.page) &&
    sameLookups(pageDeps(b.page), a.media, b.media, boxFlowsOfPage(a.boxes, a.page), boxFlowsOfPage(b.boxes, b.page))
  );
}

/** One page sheet; skipped when nothing it draws changed. */
export const PageSheet = memo(PageSheetView, samePageSheet);
