/**
 * `writeDocx` in slices: the same parts and the same container, written a few
 * milliseconds at a time between turns of the event loop, for background
 * writes (autosave) that must not hold up typing. The document is immutable,
 * so the bytes are those of the document as it was when the write began,
 * whatever is edited meanwhile.
 */
import type { DocumentModel } from '../../core/model.ts';
import { runInSlices, type SliceOptions, type SliceStats, type Steps } from './steps.ts';
import { writeDocxPartsSteps, type WriteDocxOptions } from './write-docx.ts';
import { zipPackageSteps } from './write-package.ts';
import { forgetStoryXml } from './write-story.ts';
import { forgetZipWork } from './zip-write.ts';

export interface SlicedWrite extends SliceStats {
  /** The bytes `writeDocx` gives for the document. */
  readonly data: Uint8Array;
}

/** The whole write as steps: the parts, then their container. */
export function* writeDocxSteps(doc: DocumentModel, options: WriteDocxOptions = {}): Steps<Uint8Array> {
  const parts = yield* writeDocxPartsSteps(doc, options);
  return yield* zipPackageSteps(parts);
}

/**
 * Writes the document as `writeDocx` does, in slices. Rejects with
 * `StepsCancelled` when `cancelled` comes to hold between two slices, and
 * with the writer's own error when it fails.
 */
export async function writeDocxSliced(doc: DocumentModel, options: WriteDocxOptions & SliceOptions = {}): Promise<SlicedWrite> {
  // The save time is the time the write began, as for a write made at once.
  const now = options.now ?? new Date();
  const { value, stats } = await runInSlices(writeDocxSteps(doc, { now }), options);
  return { data: value, ...stats };
}

/**
 * Forgets what earlier writes left for later ones (block XML, compressed
 * pieces, CRCs), so that the next write starts from nothing.
 */
export function forgetDocxWriteWork(): void {
  forgetStoryXml();
  forgetZipWork();
}
