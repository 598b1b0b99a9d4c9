/*
 * Checks the assembled page shell: the search button and its shortcut, the order of the bar and
 * body slots, the title and account variants, the logo per theme and the failure on an unknown
 * app. Each test mounts `PelmarFrame` with different props and reads the resulting DOM, the
 * document title or the calls made to its handlers. Several rely on leaving a prop out, since an
 * absent handler, document or user changes what the shell shows. Storage is emptied around every
 * test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrame } from './context';
import { click, mount, press, query, type Mounted } from './frame-test-helpers';
import { PelmarFrame } from './PelmarFrame';
import { frameLogoDark, frameLogoLight } from './pictures';
import { setThemeChoice } from './theme';

describe('frame shell', () => {
  let mounted: Mounted | undefined;
  // Cleared before as well as after, so a value stored elsewhere cannot influence the first test.
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    localStorage.clear();
  });

  it('with a search handler the button calls it and Ctrl+K stays inert', () => {
    const onSearch = vi.fn();
    mounted = mount(
      <PelmarFrame app="tavro" onSearch={onSearch} searchPlaceholder="Search commands">
        <p>body</p>
      </PelmarFrame>,
    );
    click(query(mounted.container, '.pm-search'));
    expect(onSearch).toHaveBeenCalledOnce();
    // Pressed on the body, so the key is seen wherever the focus is. An event left with its
    // default shows that the frame did not claim the shortcut.
    const event = press(document.body, 'k', { ctrlKey: true });
    expect(event.defaultPrevented).toBe(false);
    expect(document.querySelector('[aria-label="Search and commands"]')).toBeNull();
  });

  it('without one, Ctrl or Cmd+K toggles the frame palette over contributed commands', () => {
    // Adds a command from inside the frame, as an app's own component would, so the palette has
    // one row to find.
    function Contributes() {
      useFrame().useCommands([{ id: 'x', title: 'Do the thing', run: () => {} }]);
      return null;
    }
    mounted = mount(
      <PelmarFrame app="tavro">
        <Contributes />
      </PelmarFrame>,
    );
    // With no `searchPlaceholder` the text is built from the app's display name, not from the id
    // `tavro`.
    expect(query(mounted.container, '.pm-search-text').textContent).toBe('Search in Tavro or run a command');
    // An upper-case K with Cmd opens it, so neither the letter's case nor the choice of modifier
    // matters.
    expect(press(document.body, 'K', { metaKey: true }).defaultPrevented).toBe(true);
    expect(query(document, '[role="option"]').textContent).toBe('Do the thing');
    // Adding Alt makes it a different shortcut, so the open palette has to stay.
    press(document.body, 'k', { ctrlKey: true, altKey: true });
    expect(document.querySelector('[role="option"]')).not.toBeNull();
    // The same shortcut closes the palette again, even though the key is sent to the body and not
    // to the search field.
    press(document.body, 'k', { ctrlKey: true });
    expect(document.querySelector('[role="option"]')).toBeNull();
  });

  it('lays out brand, title field, save state, actions and the body slots in order', () => {
    mounted = mount(
      <PelmarFrame
        app="tavro"
        homeHref="#"
        doc={{ title: 'Report', titleLabel: 'Document name', onTitleChange: () => {}, status: 'Saved', saved: true }}
        actions={<button id="extra">extra</button>}
        primary={<button id="primary">Save</button>}
        rail={<nav id="rail" />}
        panel={<aside id="panel" />}
        side={<aside id="side" />}
      >
        <p id="content">body</p>
      </PelmarFrame>,
    );
    const bar = query(mounted.container, 'header');
    expect(query(bar, '.pm-skip').getAttribute('href')).toBe('#pm-main');
    expect(query(bar, '.pm-brand').getAttribute('href')).toBe('#');
    expect(query(bar, '.pm-brand img').getAttribute('alt')).toBe('Pelmar');
    expect(query(bar, 'input').getAttribute('aria-label')).toBe('Document name');
    const status = query(bar, '.pm-status');
    // The single SVG is the check mark of saved work; the next test expects none when `saved` is
    // false.
    expect([status.getAttribute('role'), status.textContent, status.querySelectorAll('svg').length]).toEqual(['status', 'Saved', 1]);
    // Uses the id where there is one and the class otherwise, since the popover's wrapper has no
    // id.
    const actions = [...query(bar, '.pm-actions').children].map((el) => el.id || el.className);
    expect(actions).toEqual(['extra', 'primary', 'pm-popover']);
    // Neither a user nor a sign-in handler was passed, so the corner has no account button.
    expect(bar.querySelector('.pm-avatar-button')).toBeNull();
    const body = [...query(mounted.container, '.pm-body').children].map((el) => el.id);
    expect(body).toEqual(['rail', 'panel', 'pm-main', 'side']);
    // Minus one keeps the main area out of the Tab order; its id is the target of the skip link
    // checked above.
    expect(query(mounted.container, '#pm-main').tabIndex).toBe(-1);
    expect(document.title).toBe('Report · Tavro');
  });

  it('shows no check for unsaved work, a rename button or plain title, and the sign-in or account in the corner', () => {
    const onRename = vi.fn();
    const onSignIn = vi.fn();
    // `onRename` in place of `onTitleChange` turns the title into a button instead of a text
    // field.
    mounted = mount(<PelmarFrame app="tavro" doc={{ title: 'Draft', onRename, status: 'Not saved yet', saved: false }} onSignIn={onSignIn} />);
    expect(query(mounted.container, '.pm-status').querySelectorAll('svg').length).toBe(0);
    click(query(mounted.container, 'button[title="Rename"]'));
    expect(onRename).toHaveBeenCalledOnce();
    click([...mounted.container.querySelectorAll('button')].find((b) => b.textContent === 'Sign in')!);
    expect(onSignIn).toHaveBeenCalledOnce();
    // Renders again into the same mount with neither handler, so the title falls back to plain
    // text and the account replaces the sign-in button.
    mounted.render(<PelmarFrame app="tavro" doc={{ title: 'Draft' }} user={{ name: 'Ann Lee', email: 'ann@example.org' }} />);
    expect(query(mounted.container, '.pm-title-text').textContent).toBe('Draft');
    expect(query(mounted.container, '.pm-avatar-button .pm-visually-hidden').textContent).toBe('Account: Ann Lee');
    mounted.render(<PelmarFrame app="tavro" />);
    // With no document the app's name moves to the front and the maker's name follows it.
    expect(document.title).toBe('Tavro · Pelmar');
  });

  it('shows the logo of the resolved theme', () => {
    mounted = mount(<PelmarFrame app="tavro" />);
    const logo = query<HTMLImageElement>(mounted.container, '.pm-logo');
    expect(logo.getAttribute('src')).toBe(frameLogoLight);
    // The image is looked up once, before the switch, so the second check also shows that the same
    // element gets the new source. Without `act` it could run before React has rendered the
    // change.
    act(() => setThemeChoice('dark'));
    expect(logo.getAttribute('src')).toBe(frameLogoDark);
  });

  it('stops on an unknown app', () => {
    // Silences React's console report of the error this test provokes.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => mount(<PelmarFrame app="nope" />)).toThrow('Unknown Pelmar app: nope');
    spy.mockRestore();
    // The failed mount leaves `mounted` undefined, so `afterEach` has nothing to unmount and the
    // body is emptied here.
    document.body.innerHTML = '';
  });
});
