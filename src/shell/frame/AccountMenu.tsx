/*
 * Draws the account button and the panel it opens, with the user's details, a theme choice and
 * sign-out. `Popover` owns the open state and lends it to both halves: the button gets `toggle`,
 * the panel gets `close`. The theme choice bypasses the props and goes through the `useTheme`
 * hook, while signing out is left to the caller's handler.
 */
import { accountAppId, appById } from './apps';
import { FrameIcon } from './FrameIcon';
import { initialsOf } from './initials';
import { Popover } from './Popover';
import { frameText } from './text';
import { useTheme, type ThemeChoice } from './theme';

export interface FrameUser {
  readonly name: string;
  readonly email: string;
  /**
   * May be missing or empty; both fall back to initials.
   */
  readonly avatar?: string;
}

/**
 * `size` is in pixels and applies to picture and initials alike: 32 on the button, 44 in the
 * panel. Both forms are hidden from screen readers, because the name is given as text beside them.
 */
function Avatar({ user, size }: { readonly user: FrameUser; readonly size: number }) {
  if (user.avatar !== undefined && user.avatar !== '') {
    return <img className="pm-avatar" src={user.avatar} alt="" width={size} height={size} />;
  }
  return (
    <span className="pm-avatar pm-initials" style={{ width: size, height: size }} aria-hidden="true">
      {initialsOf(user.name)}
    </span>
  );
}

/**
 * Pairs of stored value and English text, in button order. The text passes through `frameText`
 * only when drawn.
 */
const appearance: readonly (readonly [ThemeChoice, string])[] = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

function AppearanceChoice() {
  // Calling `setChoice` also reaches the editor: `useThemeSync` sees the changed choice and copies
  // it into the store's view.
  const { choice, setChoice } = useTheme();
  return (
    <div className="pm-segments" role="radiogroup" aria-label={frameText('Appearance')}>
      {appearance.map(([value, text]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={choice === value}
          className="pm-segment"
          onClick={() => setChoice(value)}
        >
          {frameText(text)}
        </button>
      ))}
    </div>
  );
}

export interface AccountMenuProps {
  readonly user: FrameUser;
  /**
   * Optional: without it the sign-out button still appears and only closes the panel.
   */
  readonly onSignOut?: () => void;
}

/** The signed-in user's menu: account link, appearance and sign-out. */
export function AccountMenu({ user, onSignOut }: AccountMenuProps) {
  return (
    <Popover
      label={frameText('Account')}
      trigger={({ open, toggle, ref, panelId }) => (
        <button
          ref={ref}
          type="button"
          className="pm-avatar-button"
          aria-expanded={open}
          aria-haspopup="dialog"
          aria-controls={open ? panelId : undefined}
          onClick={toggle}
        >
          {/* Named by text rather than a label, so the initials shown are no mismatch. */}
          <span className="pm-visually-hidden">{frameText('Account: {name}', { name: user.name })}</span>
          <Avatar user={user} size={32} />
        </button>
      )}
      content={(close) => (
        <div className="pm-account">
          <div className="pm-account-user">
            <Avatar user={user} size={44} />
            <div>
              <div className="pm-account-name">{user.name}</div>
              <div className="pm-account-email">{user.email}</div>
            </div>
          </div>
          <a className="pm-menu-link" href={appById(accountAppId).url}>
            <FrameIcon name="gear" />
            {frameText('Manage your Pelmar account')}
          </a>
          <div className="pm-caption">{frameText('Appearance')}</div>
          <AppearanceChoice />
          <hr className="pm-separator" />
          <button
            type="button"
            className="pm-menu-link"
            onClick={() => {
              // Closing comes first, so an error thrown by the handler can't keep the panel from
              // being told to close.
              close();
              onSignOut?.();
            }}
          >
            <FrameIcon name="logout" />
            {frameText('Sign out')}
          </button>
        </div>
      )}
    />
  );
}
