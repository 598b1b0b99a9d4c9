/** A mounted React root in happy-dom for the frame's component tests, and key and pointer helpers. */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React reads this global flag; without it, updates wrapped in `act` log warnings about the test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  readonly container: HTMLElement;
  render(node: ReactNode): void;
  unmount(): void;
}

export function mount(node: ReactNode): Mounted {
  const container = document.createElement('div');
  // The container must be in the document, since detached elements cannot take focus.
  document.body.appendChild(container);
  let root: Root | undefined;
  const mounted: Mounted = {
    container,
    render(next) {
      act(() => {
        // The root is made once, so a later `render` updates the same tree and keeps its component
        // state.
        root ??= createRoot(container);
        root.render(next);
      });
    },
    unmount() {
      // Unmounting comes first, so effect cleanups run before the container leaves the page.
      act(() => root?.unmount());
      container.remove();
    },
  };
  mounted.render(node);
  return mounted;
}

export function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // Cancelable, so a test can read `defaultPrevented` on the returned event.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

export function click(target: Element): void {
  act(() => {
    (target as HTMLElement).click();
  });
}

export function pointerDown(target: EventTarget): void {
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
  });
}

/** Sets an input's value the way typing does, so React sees the change. */
export function typeInto(input: HTMLInputElement, value: string): void {
  act(() => {
    // React shadows `value` on the element itself to track it; calling the prototype's setter
    // bypasses that, otherwise the input event would look like no change and be dropped.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function focus(element: HTMLElement): void {
  act(() => element.focus());
}

export function blur(element: HTMLElement): void {
  act(() => element.blur());
}

export function query<T extends Element = HTMLElement>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  // Failing here names the selector, instead of a null error later in the test.
  if (found === null) throw new Error(`Nothing matches ${selector}`);
  return found;
}
