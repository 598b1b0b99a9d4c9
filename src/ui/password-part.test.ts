/*
 * Checks the two password forms as plain objects, without drawing a dialog: their fields, and what
 * apply hands to the file module. That module is mocked, so nothing is decrypted or saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { newStore } from '../formats/file-test-fakes';
import { passwordForm, protectForm } from './password-part';

/**
 * Hoisted because the mock factory below runs before ordinary constants are set.
 */
const fileModule = vi.hoisted(() => ({ openProtected: vi.fn(async () => undefined), setFilePassword: vi.fn() }));
vi.mock('../formats/file-module', () => fileModule);

describe('password forms', () => {
  it('"password" needs the protected file, and hands the typed text to openProtected', async () => {
    const store = newStore();
    // Props without bytes and a name give no form at all.
    expect(passwordForm(store, {})).toBeUndefined();
    const file = { bytes: new Uint8Array([1, 2]), name: 'Secret.docx', handle: '/docs/Secret.docx' };
    const form = passwordForm(store, file)!;
    expect(form).toMatchObject({ title: 'This document has a password', ok: 'Open', initial: { pw: '' } });
    expect(form.fields).toEqual([{ key: 'pw', label: 'Password', type: 'password' }]);
    await form.apply({ pw: 'secret' });
    expect(fileModule.openProtected).toHaveBeenCalledWith(store, file, 'secret');
  });

  it('"protect" passes both texts to setFilePassword', () => {
    const store = newStore();
    const form = protectForm(store);
    expect(form.fields.map((f) => [f.label, f.type])).toEqual([
      ['Password (leave empty to remove)', 'password'],
      ['Type it again', 'password'],
    ]);
    // The two texts differ on purpose: the form does not compare them but passes both on.
    form.apply({ pw: 'a', again: 'b' });
    expect(fileModule.setFilePassword).toHaveBeenCalledWith(store, 'a', 'b');
  });
});
