/*
 * Draws the page around an app: a top bar, a body row holding the app's own content, and overlays
 * on top. PelmarFrame only wraps FrameShell in FrameProvider, so the shell and all the slots it is
 * handed render inside the provider. FrameShell looks the app up by id, and that row feeds the tab
 * title, the brand, the search placeholder and the switcher. Its one piece of state, whether the
 * palette is open, is shared by the keyboard listener, the search button and the palette's own
 * close callback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AccountMenu, type FrameUser } from './AccountMenu';
import { appById } from './apps';
import { AppsSwitcher } from './AppsSwitcher';
import { FrameButton } from './FrameButton';
import { FrameCommandPalette } from './FrameCommandPalette';
import { FrameIcon } from './FrameIcon';
import { FrameOverlays } from './FrameOverlays';
import { FrameProvider } from './FrameProvider';
import { frameLogoDark, frameLogoLight } from './pictures';
import { frameText, shortcutHint } from './text';
import { TitleInput } from './TitleInput';
import { useTheme } from './theme';

export interface FrameDoc {
  readonly title: string;
  readonly titleLabel?: string;
  readonly onTitleChange?: (title: string) => void;
  readonly onRename?: () => void;
  readonly status?: string;
  /**
   * Only an explicit false hides the check mark; left out counts as saved. Without `status` it has
   * no effect.
   */
  readonly saved?: boolean;
}

export interface FrameProps {
  /**
   * Must be an id from the `frameApps` table; appById throws while rendering otherwise.
   */
  readonly app: string;
  /**
   * Null and undefined both mean signed out; the sign-in button then shows only if `onSignIn` is
   * given.
   */
  readonly user?: FrameUser | null;
  readonly onSignOut?: () => void;
  readonly onSignIn?: () => void;
  readonly doc?: FrameDoc;
  readonly primary?: ReactNode;
  readonly searchPlaceholder?: string;
  /** Replaces the frame's own palette and its Ctrl/Cmd+K. */
  readonly onSearch?: () => void;
  readonly actions?: ReactNode;
  readonly rail?: ReactNode;
  readonly panel?: ReactNode;
  readonly side?: ReactNode;
  readonly homeHref?: string;
  readonly children?: ReactNode;
}

/** The maker's frame around an app: top bar, body slots, overlays. */
export function PelmarFrame(props: FrameProps) {
  return (
    <FrameProvider>
      <FrameShell {...props} />
    </FrameProvider>
  );
}

function DocArea({ doc }: { readonly doc: FrameDoc }) {
  let title: ReactNode;
  // An editable field wins when both callbacks are given; `onRename` alone makes the name a
  // button, and with neither it is plain text.
  if (doc.onTitleChange !== undefined) {
    title = <TitleInput value={doc.title} label={doc.titleLabel ?? frameText('Name')} onChange={doc.onTitleChange} />;
  } else if (doc.onRename !== undefined) {
    title = (
      <button type="button" className="pm-title-button" title={frameText('Rename')} onClick={doc.onRename}>
        {doc.title}
      </button>
    );
  } else {
    title = <span className="pm-title-text">{doc.title}</span>;
  }
  return (
    <div className="pm-doc">
      {title}
      {doc.status !== undefined && (
        <span className="pm-status" role="status" aria-live="polite">
          {doc.saved !== false && <FrameIcon name="check" size={14} className="pm-status-icon" />}
          {doc.status}
        </span>
      )}
    </div>
  );
}

export function FrameShell({
  app,
  user,
  onSignOut,
  onSignIn,
  doc,
  primary,
  searchPlaceholder,
  onSearch,
  actions,
  rail,
  panel,
  side,
  homeHref = '/',
  children,
}: FrameProps) {
  const row = appById(app);
  const { theme } = useTheme();
  const [paletteOpen, setPaletteOpen] = useState(false);
  const placeholder = searchPlaceholder ?? frameText('Search in {app} or run a command', { app: row.name });
  // A host `onSearch` switches off the key listener, the announced shortcut and the built-in
  // palette together, so they must all depend on this one flag.
  const ownPalette = onSearch === undefined;

  // The host may set its own title after this one (it runs later in the same update).
  useEffect(() => {
    // With the title "Report" in Tavro this gives "Report · Tavro", and without a document "Tavro
    // · Pelmar". The effect depends on the title text, not on the `doc` object, so a host passing
    // a fresh object on each render does not overwrite a title it set itself.
    document.title = doc !== undefined ? `${doc.title} · ${row.name}` : `${row.name} · Pelmar`;
  }, [doc?.title, doc === undefined, row.name]);

  useEffect(() => {
    if (!ownPalette) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Alt is excluded because AltGr can report as Ctrl+Alt. Lower-casing the key keeps the
      // shortcut working under Caps Lock, and also lets Shift through.
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 'k') return;
      // Browsers may bind Ctrl/Cmd+K themselves, so their action has to be cancelled.
      event.preventDefault();
      // The listener outlives many renders, so it must toggle from the current state; reading
      // `paletteOpen` here would see an old value.
      setPaletteOpen((open) => !open);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [ownPalette]);

  return (
    <div className="pm-frame">
      <header className="pm-topbar">
        <a
          className="pm-skip"
          href="#pm-main"
          onClick={(event) => {
            // Focus is moved by hand and the hash stays out of the address. The target can take
            // focus only because of its `tabIndex={-1}`.
            event.preventDefault();
            document.getElementById('pm-main')?.focus();
          }}
        >
          {frameText('Skip to content')}
        </a>
        <a className="pm-brand" href={homeHref}>
          <img className="pm-logo" src={theme === 'dark' ? frameLogoDark : frameLogoLight} alt="Pelmar" height={24} />
          <span className="pm-appname">{row.name}</span>
        </a>
        {doc !== undefined && <DocArea doc={doc} />}
        <div className="pm-flex" />
        <button
          type="button"
          className="pm-search"
          aria-keyshortcuts={ownPalette ? 'Control+K Meta+K' : undefined}
          onClick={() => (onSearch !== undefined ? onSearch() : setPaletteOpen(true))}
        >
          <FrameIcon name="search" />
          <span className="pm-search-text">{placeholder}</span>
          <kbd className="pm-kbd pm-search-hint">{shortcutHint('K')}</kbd>
        </button>
        <div className="pm-flex" />
        <div className="pm-actions">
          {actions}
          {primary}
          <AppsSwitcher current={row.id} />
          {user != null ? (
            <AccountMenu user={user} {...(onSignOut !== undefined ? { onSignOut } : {})} />
          ) : (
            onSignIn !== undefined && (
              <FrameButton variant="primary" onClick={onSignIn}>
                {frameText('Sign in')}
              </FrameButton>
            )
          )}
        </div>
      </header>
      <div className="pm-body">
        {rail}
        {panel}
        <div id="pm-main" className="pm-main" tabIndex={-1}>
          {children}
        </div>
        {side}
      </div>
      {ownPalette && <FrameCommandPalette open={paletteOpen} onClose={() => setPaletteOpen(false)} placeholder={placeholder} />}
      <FrameOverlays />
    </div>
  );
}
