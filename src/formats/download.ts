/**
 * Handing a file to the user from the page: the share sheet on touch screens
 * (where a download lands somewhere the user rarely finds), a download
 * everywhere else.
 */
import { pageWindow } from './desktop-bridge';

/** How long a download's temporary object address stays valid. */
export const objectUrlLifetimeMs = 30000;

export type FileData = Uint8Array | string;

function blobPart(data: FileData): BlobPart {
  // A string part is written as UTF-8 by Blob and File.
  return data as BlobPart;
}

function coarsePointer(): boolean {
  try {
    const matchMedia = pageWindow()['matchMedia'] as ((query: string) => MediaQueryList) | undefined;
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/**
 * Offers the file through the system share sheet. True when it was handed
 * over or the user closed the sheet; false when sharing is not the way here.
 */
export async function shareFile(data: FileData, name: string, type: string): Promise<boolean> {
  const nav = pageWindow()['navigator'] as ShareNavigator | undefined;
  if (!coarsePointer() || typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    const file = new File([blobPart(data)], name, { type });
    if (!nav.canShare({ files: [file] })) return false;
    await nav.share({ files: [file] });
    return true;
  } catch (error) {
    return (error as { name?: unknown } | null)?.name === 'AbortError';
  }
}

/** Downloads the file through a temporary link to an object address. */
export function downloadBlob(data: FileData, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([blobPart(data)], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  // Some web views only follow a click on a link that is in the document.
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download reads the address after the click returns, so it is released later.
    setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
  }
}

/** Hands the data to the user as a file of that name and media type. */
export async function download(data: FileData, name: string, type: string): Promise<void> {
  if (await shareFile(data, name, type)) return;
  downloadBlob(data, name, type);
}
