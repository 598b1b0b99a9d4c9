/**
 * A sanitised SVG picture drawn once into PNG in the page. The page then
 * shows, and gives out as the picture's address, a plain bitmap: nothing in
 * it can run, fetch or link, whatever the sanitiser let through.
 */
import type { SanitizedSvg } from './svg-sanitize';

/** Turns a sanitised SVG picture into PNG; undefined when it cannot be drawn here. */
export type SvgRasterizer = (svg: SanitizedSvg) => Promise<Blob | undefined>;

/** Small pictures are drawn at least this long on their longer side, so that zoomed pages stay sharp. */
export const rasterMinSide = 1024;
/** And never longer than this, so that one picture's bitmap stays a few megabytes. */
export const rasterMaxSide = 2048;

/** The bitmap size for a picture of the given size: its proportions, the longer side between the limits. */
export function rasterSize(width: number, height: number): [number, number] {
  const long = Math.max(width, height);
  if (!(long > 0) || !Number.isFinite(long)) return [rasterMinSide, rasterMinSide];
  const scale = long < rasterMinSide ? rasterMinSide / long : long > rasterMaxSide ? rasterMaxSide / long : 1;
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * The picture as a `data:` URL. Loaded from there, the SVG is a document of
 * no origin: it never stands at the app's address, even while it is drawn.
 */
export function svgDataUrl(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

/** Draws the picture through an image element into a canvas of its raster size. */
export const rasterizeSvg: SvgRasterizer = async (svg) => {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (context === null || typeof canvas.toBlob !== 'function') return undefined;
  const image = new Image();
  image.src = svgDataUrl(svg.text);
  try {
    await image.decode();
  } catch {
    return undefined;
  }
  const [width, height] = rasterSize(svg.width, svg.height);
  canvas.width = width;
  canvas.height = height;
  context.drawImage(image, 0, 0, width, height);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png');
    } catch {
      resolve(undefined);
    }
  });
};
