/*
 * Checks how the page finds the host object on the window and how the binary forms a host may
 * reply with all become the same bytes. The tests share the real window, so what one puts there
 * must be removed before the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { desktopBridge, openedBytes } from './desktop-bridge';
import { cannotOpenMessage } from './read-any';

afterEach(() => {
  delete (window as unknown as { pelmar?: unknown }).pelmar;
});

describe('desktopBridge', () => {
  it('is the window\'s "pelmar" object, and absent in a plain web view', () => {
    expect(desktopBridge()).toBeUndefined();
    const bridge = { open: async () => null, save: async () => null };
    (window as unknown as { pelmar: unknown }).pelmar = bridge;
    expect(desktopBridge()).toBe(bridge);
  });
});

describe('openedBytes', () => {
  const bytes = new Uint8Array([1, 2, 3, 4]);
  it.each([
    ['bytes as they are', bytes],
    ['a whole buffer', bytes.buffer],
    ['a view into part of a buffer', new DataView(new Uint8Array([9, 1, 2, 3, 4, 9]).buffer, 1, 4)],
  ])('takes %s', (_what, data) => {
    // The view case has 9s on both sides, so ignoring its offset or length would show in the
    // result.
    expect([...openedBytes({ path: '/a.docx', name: 'a.docx', data })]).toEqual([1, 2, 3, 4]);
  });

  it('refuses a reply that holds no bytes instead of opening an empty file', () => {
    expect(() => openedBytes({ path: '/a.docx', name: 'a.docx', data: 'PK' as unknown as Uint8Array })).toThrow(cannotOpenMessage);
  });
});
