// A 2-D context that records what is drawn, for tests that run without a canvas.
import type { Surface, SurfaceFactory } from './surface';

/**
 * The context as it stood when one call was made; later changes to styles, transform or dash leave
 * it as it was.
 */
export interface DrawCall {
  readonly op: string;
  /**
   * Arguments as passed, in user space before the transform; drawImage leaves out its image, and
   * putImageData keeps just the pixel array.
   */
  readonly args: readonly unknown[];
  /** The context's transform when the call was made. */
  readonly transform: readonly number[];
  readonly fillStyle?: unknown;
  readonly strokeStyle?: unknown;
  readonly lineWidth?: number;
  readonly font?: string;
  readonly textAlign?: string;
  readonly textBaseline?: string;
  readonly dash?: readonly number[];
}

export class RecordingContext {
  readonly calls: DrawCall[] = [];
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  imageSmoothingEnabled = true;
  imageSmoothingQuality = 'low';
  /**
   * The matrix as a, b, c, d, e, f: a point lands at x' = a*x + c*y + e, y' = b*x + d*y + f.
   */
  private m = [1, 0, 0, 1, 0, 0];
  private dash: number[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Copies the matrix and dash, so a recorded call shares no array with the live state.
   */
  private note(op: string, args: readonly unknown[]): void {
    this.calls.push({
      op,
      args,
      transform: [...this.m],
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
      dash: [...this.dash],
    });
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.m = [a, b, c, d, e, f];
  }
  /**
   * Hands out the current array itself; transform changes put a new array in its place, so one
   * fetched earlier keeps its numbers.
   */
  getTransform(): readonly number[] {
    return this.m;
  }
  /**
   * Multiplies on the right, so the newest step acts on points first, as on a real canvas:
   * scale(2, 2) then translate(10, 0) gives e = 2 * 10 = 20.
   */
  private mul(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [m0, m1, m2, m3, m4, m5] = this.m as [number, number, number, number, number, number];
    this.m = [m0 * a + m2 * b, m1 * a + m3 * b, m0 * c + m2 * d, m1 * c + m3 * d, m0 * e + m2 * f + m4, m1 * e + m3 * f + m5];
  }
  translate(x: number, y: number): void {
    this.mul(1, 0, 0, 1, x, y);
  }
  scale(x: number, y: number): void {
    this.mul(x, 0, 0, y, 0, 0);
  }
  rotate(a: number): void {
    this.mul(Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0);
  }
  setLineDash(d: number[]): void {
    this.dash = [...d];
  }
  beginPath(): void {
    this.note('beginPath', []);
  }
  closePath(): void {
    this.note('closePath', []);
  }
  moveTo(...a: number[]): void {
    this.note('moveTo', a);
  }
  lineTo(...a: number[]): void {
    this.note('lineTo', a);
  }
  bezierCurveTo(...a: number[]): void {
    this.note('bezierCurveTo', a);
  }
  rect(...a: number[]): void {
    this.note('rect', a);
  }
  ellipse(...a: unknown[]): void {
    this.note('ellipse', a);
  }
  fill(...a: unknown[]): void {
    this.note('fill', a);
  }
  stroke(): void {
    this.note('stroke', []);
  }
  fillRect(...a: number[]): void {
    this.note('fillRect', a);
  }
  fillText(...a: unknown[]): void {
    this.note('fillText', a);
  }
  /**
   * Width is 5 per UTF-16 unit whatever the font, so 'abc' measures 15 on any machine.
   */
  measureText(text: string): { width: number } {
    return { width: text.length * 5 };
  }
  /**
   * Drops the image, so args[0] is the first coordinate.
   */
  drawImage(...a: unknown[]): void {
    this.note('drawImage', a.slice(1));
  }
  createPattern(): object {
    return { pattern: true };
  }
  /**
   * Four zeroed bytes per pixel, as dibBitmap needs for its decoder to write into: 2 by 3 gives
   * 24.
   */
  createImageData(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray } {
    return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  }
  /**
   * Keeps the array by reference and ignores the position; writing to the image afterwards would
   * change the record.
   */
  putImageData(image: { data: Uint8ClampedArray }): void {
    this.note('putImageData', [image.data]);
  }

  /** The calls of one kind. */
  of(op: string): DrawCall[] {
    return this.calls.filter((call) => call.op === op);
  }
}

/**
 * The same object as ctx, typed so that tests can read its calls.
 */
export interface RecordingSurface extends Surface {
  readonly rec: RecordingContext;
}

/** A surface factory that hands out recording contexts and remembers them in order. */
export function recordingSurfaces(): { factory: SurfaceFactory; made: RecordingSurface[] } {
  const made: RecordingSurface[] = [];
  const factory: SurfaceFactory = (w, h) => {
    // Rounds finite sizes as canvasSide does, so 0.4 still makes a side of 1.
    const width = Math.max(1, Math.round(w));
    const height = Math.max(1, Math.round(h));
    const rec = new RecordingContext(width, height);
    const canvas = { width, height, toDataURL: () => 'data:image/png;base64,AAAA' };
    const surface = { canvas: canvas as unknown as Surface['canvas'], ctx: rec as unknown as CanvasRenderingContext2D, rec };
    // Order of creation matters to tests: renderWmf asks for its main canvas first, then for those
    // of bitmaps.
    made.push(surface);
    return surface;
  };
  return { factory, made };
}
