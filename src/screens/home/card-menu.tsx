// A library card's menu on Home, loaded with its menu code on first use.
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/keep.svg?raw';
import moreVertIcon from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { Icon } from '../../widgets/icons.tsx';
import type { CardMenuItem, CardMenuValue } from './card-menu-button.tsx';

/** The icon of each entry, drawn before its label. */
const MENU_ICONS: Readonly<Record<CardMenuValue, string>> = {
  pin: pinIcon,
  held_tag: timerIcon,
  edit: editIcon,
  delete: deleteIcon,
};

export interface CardMenuProps {
  /** Name of the menu button. */
  label: string;
  items: readonly CardMenuItem[];
  /** Open at once: the first press loaded this code, and that press asked for the menu. */
  defaultOpen: boolean;
}

export default function CardMenu({ label, items, defaultOpen }: CardMenuProps) {
  return (
    <DropdownMenu.Root defaultOpen={defaultOpen} modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" className="icon-button home-card__menu" aria-label={label} title={label}>
          <Icon svg={moreVertIcon} size={22} />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="home-menu" align="end" sideOffset={4}>
          {items.map((item) => (
            <DropdownMenu.Item
              key={item.value}
              className={`home-menu__item${item.danger ? ' home-menu__item--danger' : ''}`}
              data-value={item.value}
              onSelect={item.onSelect}
            >
              <Icon svg={MENU_ICONS[item.value]} size={20} />
              {item.label}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
