/*
 * Renders the icon button and the popover panel that let a user move between the apps. `Popover`
 * holds the open state and passes the trigger its toggle, ref and panel id, while the panel's
 * groups and their order come from `switcherGroups(current)`. The link whose app id equals
 * `current` is marked as the current page, and a footer link leads to the maker's home.
 */
import { makerDomain, makerHome } from './apps';
import { AppIcon } from './AppIcon';
import { FrameButton } from './FrameButton';
import { Popover } from './Popover';
import { switcherGroups } from './switcher-groups';
import { frameText } from './text';

/** The top bar's list of the maker's apps. */
export function AppsSwitcher({ current }: { readonly current: string }) {
  // One string names the popover, the icon-only button and the navigation landmark, so a screen
  // reader announces the same name for all three.
  const label = frameText('Pelmar apps');
  return (
    <Popover
      label={label}
      trigger={({ open, toggle, ref, panelId }) => (
        <FrameButton
          ref={ref}
          variant="ghost"
          icon="apps"
          iconOnly
          label={label}
          aria-expanded={open}
          aria-haspopup="dialog"
          aria-controls={open ? panelId : undefined}
          onClick={toggle}
        />
      )}
      content={() => (
        <nav className="pm-switcher" aria-label={label}>
          {switcherGroups(current).map(({ group, apps }) => (
            <section key={group} className="pm-switcher-group">
              <h2 className="pm-switcher-heading">{frameText(group)}</h2>
              <ul className="pm-switcher-grid">
                {apps.map((app) => (
                  <li key={app.id}>
                    <a className="pm-switcher-app" href={app.url} aria-current={app.id === current ? 'page' : undefined}>
                      <AppIcon app={app.id} size={40} />
                      <span>{app.name}</span>
                    </a>
                  </li>
                ))}
              </ul>
            </section>
          ))}
          <div className="pm-switcher-footer">
            <a href={makerHome}>{makerDomain}</a>
          </div>
        </nav>
      )}
    />
  );
}
