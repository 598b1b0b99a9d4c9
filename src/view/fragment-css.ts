/**
 * How a piece of text is drawn: the style of a text-like fragment from its
 * font and effective run props, then its revision and comment marks by the
 * view's markup mode. Lengths are points (the pages container is scaled).
 */
import type { CSSProperties } from 'react';
import type { MarkupMode } from '../core/view-state';
import type { RunProps, UnderlineKind } from '../core/model';
import { cssFontStack } from '../layout/font-stack';
import { superscriptScale } from '../layout/measurer';
import type { LayoutFragment } from '../layout/line-types';

/** What fragment drawing reads of the store. */
export interface MarkupSource {
  readonly view: { readonly markup: MarkupMode };
}

/** A fixed markup source per mode, for drawing with a mode other than the store's. */
export const markupSources: Readonly<Record<MarkupMode, MarkupSource>> = Object.freeze({
  all: { view: { markup: 'all' } },
  simple: { view: { markup: 'simple' } },
  none: { view: { markup: 'none' } },
  original: { view: { markup: 'original' } },
});

/** CSS line style of each underline kind; other values draw solid. */
export const underlineStyles: Readonly<Record<UnderlineKind, CSSProperties['textDecorationStyle']>> = Object.freeze({
  single: 'solid',
  words: 'solid',
  thick: 'solid',
  double: 'double',
  dotted: 'dotted',
  dashed: 'dashed',
  wave: 'wavy',
  none: 'solid',
});

/**
 * The colour of an author's revisions: the first UTF-16 unit of each code
 * point of the name hashed into a hue. An absent author counts as "".
 */
export function authorColor(author: string | undefined): string {
  let value = 0;
  for (const ch of author ?? '') value = (value * 31 + ch.charCodeAt(0)) % 360;
  return `hsl(${value}, 70%, 38%)`;
}

/** Background of text under a comment. */
export const commentShading = '#fdf0c2';
/** Background of text with a tracked formatting change. */
export const formatRevisionShading = 'rgba(35,71,255,.07)';
/** Colour of embossed and imprinted text without a colour of its own. */
export const reliefColor = '#c8c8c8';

/** True when the fragment is a tracked insertion that the markup mode leaves out ("original"). */
export function hiddenByMarkup(fragment: Pick<LayoutFragment, 'run'>, markup: MarkupMode): boolean {
  return markup === 'original' && fragment.run.ins !== undefined;
}

type Writable = { -readonly [K in keyof CSSProperties]: CSSProperties[K] };

function effectShadow(eff: RunProps): string | undefined {
  // Of shadow, emboss, imprint and glow the last one set wins.
  let shadow: string | undefined;
  if (eff.shadow) shadow = '1px 1px 1px rgba(0,0,0,.35)';
  if (eff.emboss) shadow = '-1px -1px 0 rgba(255,255,255,.9), 1px 1px 1px rgba(0,0,0,.45)';
  if (eff.imprint) shadow = '1px 1px 0 rgba(255,255,255,.9), -1px -1px 1px rgba(0,0,0,.45)';
  if (eff.glow) {
    const { size, color } = eff.glow;
    const s = Number.isFinite(size) ? size : 0;
    shadow = `0 0 ${Math.max(2, s)}px ${color}, 0 0 ${Math.max(1, s / 2)}px ${color}`;
  }
  return shadow;
}

/** The drawing style of a text-like fragment (text, fields, controls, drop caps, hyphens). */
export function fragmentCss(store: MarkupSource, fragment: Pick<LayoutFragment, 'font' | 'eff' | 'run' | 'width'>): CSSProperties {
  const { font, eff, run } = fragment;
  const markup = store.view.markup;
  const css: Writable = {
    fontFamily: cssFontStack(font.family),
    fontSize: font.size,
    fontWeight: font.bold ? 700 : 400,
  };
  if (font.italic) css.fontStyle = 'italic';
  let color = eff.color;
  let background = eff.highlight ?? eff.shading;

  // Small capitals are measured as capitals at 80% of the size; they are drawn the same way.
  if (eff.caps) css.textTransform = 'uppercase';
  else if (eff.smallCaps) {
    css.textTransform = 'uppercase';
    css.fontSize = font.size * 0.8;
  }
  if (eff.spacing !== undefined && eff.spacing !== 0 && Number.isFinite(eff.spacing)) css.letterSpacing = eff.spacing;
  if (eff.vertAlign === 'super') css.verticalAlign = '0.45em';
  else if (eff.vertAlign === 'sub') css.verticalAlign = '-0.2em';
  if (eff.position !== undefined && eff.position !== 0 && Number.isFinite(eff.position)) {
    css.position = 'relative';
    css.top = -eff.position;
  }
  // Text is measured with its horizontal scale, so it is drawn squeezed to the measured width.
  if (eff.scale !== undefined && eff.scale !== 100 && eff.scale > 0 && Number.isFinite(fragment.width)) {
    css.display = 'inline-block';
    css.width = fragment.width;
    css.transform = `scaleX(${eff.scale / 100})`;
    css.transformOrigin = '0 0';
  }

  // Decorations.
  let underline = eff.underline !== undefined && eff.underline !== 'none';
  let strike = !!eff.strike || !!eff.doubleStrike;
  let decorationStyle: CSSProperties['textDecorationStyle'] = underline ? underlineStyles[eff.underline!] ?? 'solid' : undefined;
  if (underline && eff.underline === 'thick') css.textDecorationThickness = 2;
  if (underline && eff.underlineColor) css.textDecorationColor = eff.underlineColor;
  if (eff.hidden && !underline) {
    underline = true;
    decorationStyle = 'dotted';
  }
  if (eff.doubleStrike) decorationStyle = 'double';

  // A text border is drawn around the glyphs without taking room, as the layout gave it none.
  const border = eff.border;
  if (border !== undefined && border.style !== 'nil' && border.style !== 'none') {
    const width = border.width !== undefined && Number.isFinite(border.width) ? Math.max(border.width, 0.5) : 0.5;
    css.outline = `${width}px solid ${border.color ?? '#000'}`;
    if (border.space !== undefined && border.space > 0 && Number.isFinite(border.space)) css.outlineOffset = border.space;
  }

  // Effects.
  const shadow = effectShadow(eff);
  if (shadow !== undefined) css.textShadow = shadow;
  if ((eff.emboss || eff.imprint) && color === undefined) color = reliefColor;
  if (eff.reflect) {
    css.display = 'inline-block';
    // The mirror image copies the box, so the box must hold the glyphs.
    css.lineHeight = 'normal';
    css.WebkitBoxReflect = 'below -0.15em linear-gradient(transparent 45%, rgba(255,255,255,.45))';
  }
  if (eff.gradient) {
    css.backgroundImage = `linear-gradient(to bottom, ${eff.gradient[0]}, ${eff.gradient[1]})`;
    css.WebkitBackgroundClip = 'text';
    css.backgroundClip = 'text';
    css.WebkitTextFillColor = 'transparent';
  }
  if (eff.outline) {
    css.WebkitTextFillColor = 'transparent';
    css.WebkitTextStroke = `0.6px ${color ?? '#000'}`;
  } else if (eff.lineColor) css.WebkitTextStroke = `0.5px ${eff.lineColor}`;

  // Revision and comment marks.
  if (markup === 'all') {
    if (run.ins !== undefined) {
      color = authorColor(run.ins.author);
      underline = true;
    }
    if (run.del !== undefined) {
      color = authorColor(run.del.author);
      strike = true;
    }
    if (run.fmtRev !== undefined) {
      css.boxShadow = `inset 0 -2px 0 ${authorColor(run.fmtRev.rev.author)}`;
      if (background === undefined) background = formatRevisionShading;
    }
  }
  if ((markup === 'all' || markup === 'simple') && run.comments !== undefined && run.comments.length > 0) {
    if (background === undefined) background = commentShading;
  }
  if (hiddenByMarkup(fragment, markup)) css.display = 'none';

  if (color !== undefined) css.color = color;
  if (background !== undefined) css.backgroundColor = background;
  if (underline || strike) {
    css.textDecorationLine = [underline ? 'underline' : '', strike ? 'line-through' : ''].filter(Boolean).join(' ');
    if (decorationStyle !== undefined) css.textDecorationStyle = decorationStyle;
  }
  return css;
}

/** The font of a list label: its effective props, Calibri 11 by default. */
export function listLabelStyle(props: RunProps): CSSProperties {
  const size = props.size !== undefined && Number.isFinite(props.size) ? props.size : 11;
  const css: Writable = {
    fontFamily: cssFontStack(props.font || 'Calibri'),
    // Raised and lowered labels (note marks) are set smaller, as measured.
    fontSize: props.vertAlign ? size * superscriptScale : size,
    fontWeight: props.bold ? 700 : 400,
  };
  if (props.vertAlign === 'super') css.verticalAlign = '0.45em';
  else if (props.vertAlign === 'sub') css.verticalAlign = '-0.2em';
  if (props.italic) css.fontStyle = 'italic';
  if (props.color) css.color = props.color;
  return css;
}
