/*
 * Checks the provider's state directly through its context value, without the overlays that would
 * draw it. `Probe` copies the context out of React on every render, and `withFrame` mounts it and
 * returns a getter for the latest copy. The tests cover the toast limit and timers, the rule that
 * a dialog request is always answered, and the registry of command sources. Fake timers run
 * throughout, so time passes only when a test advances it.
 */
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrame, type FrameContextValue } from './context';
import type { FrameCommand } from './filter-commands';
import { mount, type Mounted } from './frame-test-helpers';
import { actionToastMs, FrameProvider, toastMs } from './FrameProvider';

function Probe({ out }: { readonly out: { current?: FrameContextValue } }) {
  // Each change of the context value renders this again, so `out.current` follows the provider's
  // state.
  out.current = useFrame();
  return null;
}

function withFrame(): { frame: () => FrameContextValue; mounted: Mounted } {
  const out: { current?: FrameContextValue } = {};
  const mounted = mount(
    <FrameProvider>
      <Probe out={out} />
    </FrameProvider>,
  );
  // A getter and not the value itself: the context object is replaced whenever the toasts or the
  // dialog change, and a saved copy would show old state.
  return { frame: () => out.current!, mounted };
}

describe('frame context', () => {
  let mounted: Mounted | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the return to real timers, so the provider clears its timers while
    // the fake clock that made them is still installed.
    mounted?.unmount();
    mounted = undefined;
    vi.useRealTimers();
  });

  it('keeps the three newest toasts, numbered from 1', () => {
    const setup = withFrame();
    mounted = setup.mounted;
    act(() => {
      // All four are added in one batch. The first drops out of the list, but its number is not
      // reused, so the rest keep 2, 3 and 4.
      for (const text of ['one', 'two', 'three', 'four']) setup.frame().toast(text);
    });
    expect(setup.frame().toasts.map((t) => [t.id, t.text, t.tone])).toEqual([
      [2, 'two', 'info'],
      [3, 'three', 'info'],
      [4, 'four', 'info'],
    ]);
  });

  it('removes a toast after 4500 ms, or 8000 ms with an action; dismissing first leaves the timer harmless', () => {
    const setup = withFrame();
    mounted = setup.mounted;
    act(() => {
      setup.frame().toast('plain', 'success');
      setup.frame().toast('undoable', 'error', { label: 'Undo', run: () => {} });
    });
    // At 4499 ms both toasts are still there; one more millisecond removes the plain one.
    act(() => vi.advanceTimersByTime(toastMs - 1));
    expect(setup.frame().toasts.map((t) => t.text)).toEqual(['plain', 'undoable']);
    act(() => vi.advanceTimersByTime(1));
    expect(setup.frame().toasts.map((t) => t.text)).toEqual(['undoable']);
    // Id 2 is the toast with the action. Its timer keeps running and fires at 8000 ms, when it
    // finds nothing to remove.
    act(() => setup.frame().dismissToast(2));
    act(() => setup.frame().toast('later'));
    // The clock goes from 4500 to 12500 ms, past the old timer at 8000 and the end of `later` at
    // 9000.
    act(() => vi.advanceTimersByTime(actionToastMs));
    expect(setup.frame().toasts).toEqual([]);
  });

  it('answers a confirm or prompt that a newer request replaces, so no caller waits forever', async () => {
    const setup = withFrame();
    mounted = setup.mounted;
    let confirmed: Promise<boolean> | undefined;
    let named: Promise<string | undefined> | undefined;
    let last: Promise<boolean> | undefined;
    act(() => {
      confirmed = setup.frame().confirm({ title: 'Delete?', confirm: 'Delete' });
    });
    // The prompt replaces the confirm while that is still open, which answers the confirm with
    // false.
    act(() => {
      named = setup.frame().prompt({ title: 'Name', label: 'Name', confirm: 'OK' });
    });
    await expect(confirmed).resolves.toBe(false);
    act(() => {
      last = setup.frame().confirm({ title: 'Again?', confirm: 'Yes' });
    });
    await expect(named).resolves.toBeUndefined();
    expect(setup.frame().dialog?.options.title).toBe('Again?');
    // Nobody has chosen, so closing from outside counts as a cancel.
    act(() => setup.frame().closeDialog());
    await expect(last).resolves.toBe(false);
    expect(setup.frame().dialog).toBeNull();
  });

  it('answers an open request when the frame goes away', async () => {
    // Not stored in `mounted`, because the test unmounts the tree itself and `afterEach` must not
    // do it again.
    const setup = withFrame();
    let named: Promise<string | undefined> | undefined;
    act(() => {
      named = setup.frame().prompt({ title: 'Name', label: 'Name', confirm: 'OK' });
    });
    setup.mounted.unmount();
    await expect(named).resolves.toBeUndefined();
  });

  it('lists contributed commands by source in first-registration order and drops a source when it unmounts', () => {
    const out: { current?: FrameContextValue } = {};
    const run = () => {};
    // Every instance is a source of its own, so one can leave without touching the other's
    // commands.
    function Source({ list }: { readonly list: FrameCommand[] }) {
      useFrame().useCommands(list);
      return null;
    }
    let show: (value: boolean) => void = () => {};
    function Sources() {
      const [first, setFirst] = useState(true);
      show = setFirst;
      // The lists are new arrays at each render. Storing one under the same key keeps that
      // source's place in the order.
      return (
        <>
          {first && <Source list={[{ id: 'a1', title: 'A one', run }, { id: 'a2', title: 'A two', run }]} />}
          <Source list={[{ id: 'b1', title: 'B one', run }]} />
        </>
      );
    }
    mounted = mount(
      <FrameProvider>
        <Sources />
        <Probe out={out} />
      </FrameProvider>,
    );
    expect(out.current!.commands().map((c) => c.id)).toEqual(['a1', 'a2', 'b1']);
    act(() => show(false));
    expect(out.current!.commands().map((c) => c.id)).toEqual(['b1']);
  });

  it('refuses use outside a frame', () => {
    // React reports errors thrown while rendering to the console; the mock keeps the expected one
    // out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => mount(<Probe out={{}} />)).toThrow('useFrame must be used inside <PelmarFrame> or <FrameProvider>');
    spy.mockRestore();
    // The mount threw and returned no handle to unmount, so anything left in the body is removed
    // by hand.
    document.body.innerHTML = '';
  });
});
