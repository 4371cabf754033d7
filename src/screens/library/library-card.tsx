// One payload of the Library: leading icon, title and kind, its value line, three actions and a menu.
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/keep.svg?raw';
import moreVertIcon from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import type { MouseEvent } from 'react';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import { Icon } from '../../widgets/icons.tsx';
import { RecordBadgeIcon } from '../../widgets/kind-icons.tsx';
import { LinkText } from '../../widgets/link-text.tsx';
import { payloadValue } from './library-filter.ts';

/** Texts of the card that read the same in both languages, so they are not in the string table. */
const SAME_IN_BOTH = {
  /** The value line of a payload without records. */
  noData: 'No data',
};

export interface PayloadCardProps {
  payload: SavedPayload;
  strings: AppStrings;
  onEdit: () => void;
  onGiveOut: () => void;
  onWrite: () => void;
  onPin: () => void;
  onDelete: () => void;
}

/** Controls inside the card keep their own taps; a tap anywhere else on the card opens the editor. */
const OWN_TAP = 'button, a, input, [role="menu"], [role="menuitem"]';

/** A library card; the pinned default has a blue border. */
export function PayloadCard({
  payload: p,
  strings,
  onEdit,
  onGiveOut,
  onWrite,
  onPin,
  onDelete,
}: PayloadCardProps) {
  const value = payloadValue(p);

  const onCardClick = (e: MouseEvent<HTMLElement>) => {
    const target = e.target as Element;
    // Menu items are portalled out of the card, yet React still bubbles their clicks through it.
    if (!e.currentTarget.contains(target) || target.closest(OWN_TAP) !== null) return;
    onEdit();
  };

  return (
    // The card's own tap is a shortcut for pointer users; its "Edit" button does the same for everyone.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the "Edit" button is the keyboard's way to the editor
    <article
      className={`library-card${p.isPinnedDefault ? ' library-card--pinned' : ''}`}
      data-payload-id={p.id}
      data-pinned={p.isPinnedDefault || undefined}
      aria-label={p.title}
      onClick={onCardClick}
    >
      <div className="library-card__top">
        <RecordBadgeIcon kind={p.kind} linkText={value?.text ?? ''} className="library-card__icon" />
        <div className="library-card__text">
          <h2 className="library-card__title">{p.title}</h2>
          <p className="library-card__kind">{strings.recordKindName(p.kind)}</p>
        </div>
        <DropdownMenu.Root>
          <DropdownMenu.Trigger asChild>
            <button
              type="button"
              className="icon-button library-card__menu"
              aria-label={strings.moreActionsFor(p.title)}
            >
              <Icon svg={moreVertIcon} size={22} />
            </button>
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content className="library-menu" align="end" sideOffset={4}>
              <DropdownMenu.Item className="library-menu__item" onSelect={onEdit}>
                <Icon svg={editIcon} size={20} />
                {strings.editPayload}
              </DropdownMenu.Item>
              <DropdownMenu.Item className="library-menu__item" onSelect={onPin}>
                <Icon svg={pinIcon} size={20} />
                {p.isPinnedDefault ? strings.pinnedAsDefault : strings.setAsDefault}
              </DropdownMenu.Item>
              <DropdownMenu.Item
                className="library-menu__item library-menu__item--danger"
                onSelect={onDelete}
              >
                <Icon svg={deleteIcon} size={20} />
                {strings.delete}
              </DropdownMenu.Item>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </div>
      <div className="library-card__value mono" data-testid="payload-value">
        {value === null ? (
          <span className="library-card__value-text library-card__value-text--none">
            {SAME_IN_BOTH.noData}
          </span>
        ) : value.isLink ? (
          <LinkText address={value.text} strings={strings} className="library-card__value-text" />
        ) : (
          <bdi className="library-card__value-text">{value.text}</bdi>
        )}
      </div>
      <div className="library-card__actions">
        <button type="button" className="library-action library-action--edit" onClick={onEdit}>
          <Icon svg={editIcon} size={18} />
          {strings.edit}
        </button>
        <button type="button" className="library-action library-action--give-out" onClick={onGiveOut}>
          <Icon svg={sensorsIcon} size={18} />
          {strings.giveOut}
        </button>
        <button type="button" className="library-action library-action--write" onClick={onWrite}>
          <Icon svg={nfcIcon} size={18} />
          {strings.write}
        </button>
      </div>
    </article>
  );
}
