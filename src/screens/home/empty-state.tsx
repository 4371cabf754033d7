// The empty state of a Home section: an inbox icon, a bold title and a line under it, on a translucent card.
import inboxIcon from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import { Icon } from '../../widgets/icons.tsx';

export function EmptyState({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="home-empty">
      <Icon svg={inboxIcon} size={36} className="home-empty__icon" />
      <p className="home-empty__title">{title}</p>
      <p className="home-empty__subtitle">{subtitle}</p>
    </div>
  );
}
