// The host's question before a window with unsaved changes closes. Evaluated
// in a world of the host's own, beside the page; settles with the answer:
// 0 "Keep editing" (also Escape), 1 "Close without saving".
(() =>
  new Promise((resolve) => {
    const host = document.createElement('tavro-host-question');
    host.setAttribute('data-tavro-host', 'question');
    // "all: initial" has to come first: it drops the styles the page would give this element, and
    // the declarations after it then apply. Placed last, it would reset them too.
    host.style.cssText = 'all: initial; position: fixed; inset: 0; z-index: 2147483647; display: block;';
    // A closed root leaves host.shadowRoot null for other scripts, so the code below works through
    // this reference.
    const root = host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent = `
      .backdrop { position: fixed; inset: 0; background: rgba(20, 24, 33, 0.45); display: flex; align-items: center; justify-content: center; font: 14px/1.4 system-ui, sans-serif; }
      .box { background: #fff; color: #1c2230; border-radius: 10px; box-shadow: 0 12px 40px rgba(0, 0, 0, 0.3); padding: 20px 22px 16px; min-width: 320px; max-width: 440px; }
      .title { font-weight: 600; margin: 0 0 6px; }
      .message { margin: 0 0 18px; }
      .buttons { display: flex; gap: 8px; justify-content: flex-end; }
      button { font: inherit; padding: 6px 14px; border-radius: 6px; border: 1px solid #b9c0cc; background: #f4f6f9; color: inherit; cursor: pointer; }
      button.default { background: #2347ff; border-color: #2347ff; color: #fff; }
      button:focus-visible { outline: 2px solid #2347ff; outline-offset: 2px; }
    `;
    const backdrop = document.createElement('div');
    backdrop.className = 'backdrop';
    const box = document.createElement('div');
    box.className = 'box';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const title = document.createElement('p');
    title.className = 'title';
    title.id = 'title';
    title.textContent = 'PelmarTavro';
    const message = document.createElement('p');
    message.className = 'message';
    message.id = 'message';
    message.textContent = 'This document has unsaved changes.';
    // These ids are looked up within the shadow tree, so they match the paragraphs above even if
    // the page has a "title" or "message" of its own.
    box.setAttribute('aria-labelledby', 'title');
    box.setAttribute('aria-describedby', 'message');
    const buttons = document.createElement('div');
    buttons.className = 'buttons';
    const keep = document.createElement('button');
    keep.className = 'default';
    keep.textContent = 'Keep editing';
    const discard = document.createElement('button');
    discard.textContent = 'Close without saving';
    buttons.append(keep, discard);
    box.append(title, message, buttons);
    backdrop.append(box);
    root.append(style, backdrop);

    // Read before the question takes the focus, so that "Keep editing" can give it back.
    const previous = document.activeElement;
    let done = false;
    // The one way out. The first answer wins and later calls do nothing. The overlay is removed
    // before the focus returns, and only answer 0 returns it, since after 1 the window is to
    // close. preventScroll keeps the page where the user left it.
    const finish = (answer) => {
      if (done) return;
      done = true;
      host.remove();
      if (answer === 0 && previous instanceof HTMLElement) previous.focus({ preventScroll: true });
      resolve(answer);
    };
    keep.addEventListener('click', () => finish(0));
    discard.addEventListener('click', () => finish(1));
    // Listens on the shadow root, which events reach before the host element, so these keys are
    // handled before the listeners below stop them.
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(0);
      } else if (event.key === 'Tab') {
        // Focus stays on the two buttons while the question is open.
        event.preventDefault();
        // With two buttons, Tab and Shift+Tab both mean "the other one". The root's activeElement
        // is needed here, because the document's own names only the host element.
        (root.activeElement === keep ? discard : keep).focus();
      }
    });
    // Keys and clicks answer the question, never the page below it.
    for (const type of ['keydown', 'keyup', 'keypress', 'beforeinput', 'input', 'mousedown', 'mouseup', 'click', 'pointerdown', 'pointerup', 'contextmenu', 'wheel']) {
      // Stops events as they bubble out of the overlay; the buttons and the root have had them by
      // then.
      host.addEventListener(type, (event) => event.stopPropagation());
    }
    document.documentElement.append(host);
    // Only an element in the document can take focus, so this follows the append. Enter then
    // chooses the answer that loses nothing.
    keep.focus();
  }))();
