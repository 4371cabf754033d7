// A card's menu button that loads the menu code on its first press, so Home's first screen does not wait for it.
import moreVertIcon from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import { lazy, Suspense, useState } from 'react';
import { Icon } from '../../widgets/icons.tsx';

/** What a library card's menu offers; each entry's icon comes with the menu's code. */
export type CardMenuValue = 'pin' | 'held_tag' | 'edit' | 'delete';

/** One menu entry. */
export interface CardMenuItem {
  value: CardMenuValue;
  label: string;
  danger?: boolean;
  onSelect: () => void;
}

let loaded = false;
const loadMenu = () =>
  import('./card-menu.tsx').then((m) => {
    loaded = true;
    return m;
  });
const CardMenu = lazy(loadMenu);

export interface CardMenuButtonProps {
  label: string;
  items: readonly CardMenuItem[];
}

/** The plain button until the menu code is there; then the menu itself, open if the press asked for it. */
export function CardMenuButton({ label, items }: CardMenuButtonProps) {
  const [asked, setAsked] = useState(false);
  const plain = (
    <button
      type="button"
      className="icon-button home-card__menu"
      aria-label={label}
      title={label}
      aria-haspopup="menu"
      aria-busy={asked || undefined}
      onClick={() => setAsked(true)}
      // Starting the load on hover or focus makes the menu open at once on the press.
      onPointerEnter={() => void loadMenu()}
      onFocus={() => void loadMenu()}
    >
      <Icon svg={moreVertIcon} size={22} />
    </button>
  );
  if (!asked && !loaded) return plain;
  return (
    <Suspense fallback={plain}>
      <CardMenu label={label} items={items} defaultOpen={asked} />
    </Suspense>
  );
}
