import { appById } from './apps';
import { appIconPictures } from './pictures';

export interface AppIconProps {
  readonly app: string;
  readonly size?: number;
}

/** An app's picture; the dark theme rounds it and rings it (style sheet). */
export function AppIcon({ app, size = 40 }: AppIconProps) {
  const row = appById(app);
  return (
    <img
      className="pm-appicon"
      src={appIconPictures[row.id]}
      alt=""
      aria-hidden="true"
      draggable={false}
      width={size}
      height={size}
      style={{ objectFit: 'contain' }}
    />
  );
}
