/*
 * Checks which way a file reaches the user: through the share sheet on a touch screen, or through
 * a click on a temporary link. Browser functions are replaced by fakes that record clicks and
 * blobs, and each test picks the pointer type and, if needed, a share sheet before calling
 * download. The fakes are set up before each test and removed after it, so no choice carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { download, objectUrlLifetimeMs } from './download';

const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

let clicks: Array<{ href: string; download: string; attached: boolean }>;
let blobs: Blob[];

function pointer(coarse: boolean): void {
  // Only the exact coarse-pointer query can match, so a differently worded query would count as a
  // mouse.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: coarse && query === '(pointer: coarse)' }));
}

/**
 * The properties are configurable so that afterEach can delete them; restoring mocks would not
 * remove them.
 */
function shareSheet(canShare: boolean, share: () => Promise<void> = async () => undefined) {
  const spies = { canShare: vi.fn(() => canShare), share: vi.fn(share) };
  Object.defineProperty(navigator, 'canShare', { value: spies.canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: spies.share, configurable: true });
  return spies;
}

beforeEach(() => {
  clicks = [];
  blobs = [];
  // Only the timeout functions are faked, which lets the release delay be stepped through by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A plain function is needed for this to be the clicked link. Whether it is attached must be
  // noted now, because the link is removed right after the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:fake/' + blobs.length;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete (navigator as unknown as { canShare?: unknown }).canShare;
  delete (navigator as unknown as { share?: unknown }).share;
});

describe('download on a screen with a mouse', () => {
  it('clicks a temporary link to an object address and releases the address after 30 s', async () => {
    pointer(false);
    await download(new Uint8Array([1, 2]), 'Report.docx', docx);
    expect(clicks).toEqual([{ href: 'blob:fake/1', download: 'Report.docx', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(blobs[0]!.type).toBe(docx);
    // One millisecond short of the lifetime the address must still be valid; the next millisecond
    // releases it.
    vi.advanceTimersByTime(objectUrlLifetimeMs - 1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:fake/1');
  });

  it('stores text as UTF-8', async () => {
    pointer(false);
    await download('café ✓', 'notes.txt', 'text/plain');
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([...new TextEncoder().encode('café ✓')]);
  });

  it('never offers the share sheet', async () => {
    pointer(false);
    // The sheet would accept the file, so only the pointer check keeps it unused.
    const sheet = shareSheet(true);
    await download('x', 'x.txt', 'text/plain');
    expect(sheet.share).not.toHaveBeenCalled();
    expect(clicks).toHaveLength(1);
  });
});

describe('download on a touch screen', () => {
  // Each row gives the title, the answer of canShare, the outcome of share and the expected number
  // of downloads. A rejection counts as done only by the name AbortError; the last row's error has
  // that other word as its message, so it falls back to a download.
  it.each([
    ['shares the file and does not download it', true, async () => undefined, 0],
    ['counts a closed share sheet as done', true, async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 0],
    ['downloads when the file cannot be shared', false, async () => undefined, 1],
    ['downloads when sharing fails', true, async () => Promise.reject(new Error('NotAllowedError')), 1],
  ])('%s', async (_what, canShare, share, downloads) => {
    pointer(true);
    const sheet = shareSheet(canShare, share);
    await download(new Uint8Array([1]), 'Report.docx', docx);
    expect(clicks).toHaveLength(downloads);
    // The spy is declared without parameters, so its recorded arguments need a cast. Every row
    // reaches canShare, even the one it refuses.
    const offered = sheet.canShare.mock.calls[0] as unknown as [{ files: File[] }];
    expect(offered[0].files.map((f) => [f.name, f.type])).toEqual([['Report.docx', docx]]);
  });

  it('downloads where the web view has no share sheet', async () => {
    // shareSheet is not called here, so shareFile gives up before building a file and the link
    // takes over.
    pointer(true);
    await download('x', 'x.txt', 'text/plain');
    expect(clicks).toHaveLength(1);
  });
});
