/*
 * Checks the frame's embedded pictures, the public web app icons and the two icon components.
 * Picture facts come from the decoded bytes through pngInfo and webpInfo, so a file with the wrong
 * size or format fails whatever its name or data address claims. The second suite checks the
 * outline table as text, then mounts the components and compares the attributes they draw.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppIcon } from './AppIcon';
import { frameApps } from './apps';
import { FrameIcon } from './FrameIcon';
import { mount, query, type Mounted } from './frame-test-helpers';
import { frameIconPaths } from './icon-paths';
import { dataUrlBytes, pngInfo, webpInfo } from './picture-bytes';
import { appIconPictures, frameLogoDark, frameLogoLight } from './pictures';

// Tests run from the project root.
const publicFile = (name: string) => new Uint8Array(readFileSync(join(process.cwd(), 'public', name)));

describe('frame pictures, checked from their bytes', () => {
  it('has one 128 px WebP with an alpha channel for every app', () => {
    // Comparing the sorted ids both ways catches an app without a picture as well as a picture
    // without an app.
    expect(Object.keys(appIconPictures).sort()).toEqual(frameApps.map((app) => app.id).sort());
    for (const [id, url] of Object.entries(appIconPictures)) {
      expect(url.startsWith('data:image/webp;base64,'), id).toBe(true);
      const info = webpInfo(dataUrlBytes(url));
      // The WebP header stores each side less one, so 128 here is 127 in the bytes plus the one
      // webpInfo adds.
      expect(info, id).toMatchObject({ width: 128, height: 128, alpha: true });
      // Only the first two chunks are fixed: the extended header, then the alpha data. What
      // follows is left open.
      expect(info!.chunks.slice(0, 2), id).toEqual(['VP8X', 'ALPH']);
    }
  });

  it('has two different 112 x 96 RGBA PNG logos', () => {
    expect(frameLogoLight).not.toBe(frameLogoDark);
    for (const url of [frameLogoLight, frameLogoDark]) {
      expect(url.startsWith('data:image/png;base64,')).toBe(true);
      // Colour type 6 with 8 bits per channel is RGBA, so the logos carry their own transparency.
      expect(pngInfo(dataUrlBytes(url))).toEqual({ width: 112, height: 96, bitDepth: 8, colorType: 6 });
    }
  });

  it.each([
    ['icon-192.png', 192],
    ['icon-512.png', 512],
    ['apple-touch-icon.png', 180],
    ['favicon.png', 48],
  ])('the web app icon %s is a %i px PNG', (name, size) => {
    // Only the size is compared, so bit depth and colour type may differ between these files.
    expect(pngInfo(publicFile(name))).toMatchObject({ width: size, height: size });
  });

  it('tells other bytes from the formats it reads', () => {
    // Forty bytes pass the minimum length of 33, so it is the signature check that refuses them:
    // the first byte is 0, not 0x89.
    expect(pngInfo(new Uint8Array(40))).toBeUndefined();
    // Long enough and correctly marked RIFF and WEBP, but its first chunk is VP8L, not VP8X, so
    // there is no extended header to read.
    const simple = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8L\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0');
    expect(webpInfo(simple)).toBeUndefined();
  });

  it('reads the manifest the page links', () => {
    const manifest = JSON.parse(new TextDecoder().decode(publicFile('manifest.webmanifest')));
    expect(manifest).toMatchObject({ name: 'Pelmar Tavro', short_name: 'Tavro', start_url: './', scope: './', display: 'standalone', background_color: '#eceef3', theme_color: '#11152a' });
    // The icon list must match exactly, while the check above allows further manifest keys. Both
    // files named here have their real size checked in the table of web app icons.
    expect(manifest.icons).toEqual([
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
    ]);
  });
});

describe('frame icons', () => {
  let mounted: Mounted | undefined;
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    document.documentElement.removeAttribute('data-theme');
  });

  it('has the 47 outlines, each one path of straight and curved strokes on the 24 grid', () => {
    expect(Object.keys(frameIconPaths)).toHaveLength(47);
    for (const [name, d] of Object.entries(frameIconPaths)) {
      // The pattern demands an absolute M at the start and also catches a failed template, since
      // the letters of NaN or undefined don't fit it.
      expect(d, name).toMatch(/^M[\d\s.,MmLlHhVvAaCcQqSsZz-]+$/);
      const numbers = d.match(/-?\d*\.?\d+/g)!.map(Number);
      // Relative steps may go left or up, hence the negative bound: a circle of radius 9 contains
      // -18. The test looks at the written numbers, not at the points they lead to.
      expect(numbers.every((n) => n >= -24 && n <= 24), name).toBe(true);
    }
  });

  it('draws a named outline hidden from assistive technology, and an empty picture for an unknown name', () => {
    mounted = mount(
      <>
        <FrameIcon name="check" />
        <FrameIcon name="nothing" size={31} className="extra" />
      </>,
    );
    const [known, unknown] = [...mounted.container.querySelectorAll('svg')];
    // No size was passed, so 20 is the default.
    expect([known!.getAttribute('width'), known!.getAttribute('viewBox'), known!.getAttribute('aria-hidden'), known!.getAttribute('focusable')]).toEqual(['20', '0 0 24 24', 'true', 'false']);
    expect([known!.getAttribute('stroke-width'), known!.getAttribute('stroke-linecap'), known!.getAttribute('fill')]).toEqual(['1.8', 'round', 'none']);
    expect(known!.querySelector('path')?.getAttribute('d')).toBe(frameIconPaths['check']);
    expect([unknown!.getAttribute('width'), unknown!.getAttribute('height'), unknown!.childElementCount, unknown!.getAttribute('class')]).toEqual(['31', '31', 0, 'pm-icon extra']);
  });

  it('shows an app picture inert and sized, and refuses an unknown app', () => {
    mounted = mount(<AppIcon app="kelda" size={56} />);
    const img = query<HTMLImageElement>(mounted.container, 'img');
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('aria-hidden'), img.getAttribute('draggable'), img.width, img.height]).toEqual([
      appIconPictures['kelda'],
      '',
      'true',
      'false',
      56,
      56,
    ]);
    // React logs errors thrown while rendering, so the console is silenced for the expected
    // failure.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => mount(<AppIcon app="nope" />)).toThrow('Unknown Pelmar app: nope');
    spy.mockRestore();
    // The failed mount returned no handle to unmount, so anything it left in the body is cleared
    // by hand.
    document.body.innerHTML = '';
  });
});
