// One payload of the Library: leading icon, title and kind, its value line, three actions and a menu
// button; the list shares one menu among its cards.
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/keep.svg?raw';
import moreVertIcon from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { type MouseEvent, memo, type PointerEvent, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import { Icon } from '../../widgets/icons.tsx';
import { RecordBadgeIcon } from '../../widgets/kind-icons.tsx';
import { LinkText } from '../../widgets/link-text.tsx';
import type { PayloadValue } from './library-filter.ts';

/** Texts of the card that read the same in both languages, so they are not in the string table. */
const SAME_IN_BOTH = {
  /** The value line of a payload without records. */
  noData: 'No data',
};

/** What a card's controls do, the same object for every card and every build of the list. */
export interface PayloadCardActions {
  edit(p: SavedPayload): void;
  giveOut(p: SavedPayload): void;
  write(p: SavedPayload): void;
  /** Opens the shared menu for the payload below its menu button, or closes it when open for it. */
  toggleMenu(p: SavedPayload, button: HTMLButtonElement, sameGesture: boolean): void;
  /** Whether the shared menu is open for the payload (read as a menu button is pressed). */
  menuOpenFor(p: SavedPayload): boolean;
}

export interface PayloadCardProps {
  payload: SavedPayload;
  /** The payload's value line, as worked out by the list. */
  value: PayloadValue | null;
  strings: AppStrings;
  actions: PayloadCardActions;
  /** Whether the shared menu is open for this card. */
  menuOpen: boolean;
}

/** Controls inside the card keep their own taps; a tap anywhere else on the card opens the editor. */
const OWN_TAP = 'button, a, input, [role="menu"], [role="menuitem"]';

// A press that began while the menu was open for this card closed it (a press outside an open menu
// dismisses it); its click must then not open the menu again.
let pressClosedMenu = false;

/** A library card; the pinned default has a blue border. Built again only when its props change. */
export const PayloadCard = memo(function PayloadCard({
  payload: p,
  value,
  strings,
  actions,
  menuOpen,
}: PayloadCardProps) {
  // The shared menu is named by the button that opened it.
  const menuButtonId = useId();
  const onCardClick = (e: MouseEvent<HTMLElement>) => {
    const target = e.target as Element;
    if (!e.currentTarget.contains(target) || target.closest(OWN_TAP) !== null) return;
    actions.edit(p);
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
        <button
          type="button"
          id={menuButtonId}
          className="icon-button library-card__menu"
          aria-label={strings.moreActionsFor(p.title)}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          data-state={menuOpen ? 'open' : 'closed'}
          onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
            pressClosedMenu = e.button === 0 && actions.menuOpenFor(p);
          }}
          onClick={(e) => {
            const sameGesture = pressClosedMenu;
            pressClosedMenu = false;
            actions.toggleMenu(p, e.currentTarget, sameGesture);
          }}
        >
          <Icon svg={moreVertIcon} size={22} />
        </button>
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
        <button type="button" className="library-action library-action--edit" onClick={() => actions.edit(p)}>
          <Icon svg={editIcon} size={18} />
          {strings.edit}
        </button>
        <button
          type="button"
          className="library-action library-action--give-out"
          onClick={() => actions.giveOut(p)}
        >
          <Icon svg={sensorsIcon} size={18} />
          {strings.giveOut}
        </button>
        <button
          type="button"
          className="library-action library-action--write"
          onClick={() => actions.write(p)}
        >
          <Icon svg={nfcIcon} size={18} />
          {strings.write}
        </button>
      </div>
    </article>
  );
});

/** Where the shared menu is open: for which payload, below which button. */
export interface OpenCardMenu {
  payload: SavedPayload;
  button: HTMLButtonElement;
}

export interface PayloadCardMenuProps {
  open: OpenCardMenu | null;
  strings: AppStrings;
  onClose: () => void;
  onEdit: (p: SavedPayload) => void;
  onPin: (p: SavedPayload) => void;
  onDelete: (p: SavedPayload) => void;
}

/**
 * The one menu of the list's cards: edit, pin, delete. It is placed by an invisible anchor laid over
 * the pressed menu button, and gives the focus back to that button when it closes.
 */
export const PayloadCardMenu = memo(function PayloadCardMenu({
  open,
  strings,
  onClose,
  onEdit,
  onPin,
  onDelete,
}: PayloadCardMenuProps) {
  // Kept after closing, so the menu keeps its items while it goes and the focus knows where to return.
  const last = useRef<OpenCardMenu | null>(null);
  if (open !== null) last.current = open;
  const shown = last.current;
  const rect = open?.button.getBoundingClientRect();
  const p = shown?.payload;
  return (
    <DropdownMenu.Root open={open !== null} onOpenChange={(o) => !o && onClose()}>
      {createPortal(
        <DropdownMenu.Trigger asChild>
          <span
            aria-hidden
            className="library-menu-anchor"
            style={rect && { left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
          />
        </DropdownMenu.Trigger>,
        document.body,
      )}
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          className="library-menu"
          align="end"
          sideOffset={4}
          aria-labelledby={shown?.button.id}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            const button = last.current?.button;
            if (button?.isConnected) button.focus({ preventScroll: true });
          }}
        >
          {p && (
            <>
              <DropdownMenu.Item className="library-menu__item" onSelect={() => onEdit(p)}>
                <Icon svg={editIcon} size={20} />
                {strings.editPayload}
              </DropdownMenu.Item>
              <DropdownMenu.Item className="library-menu__item" onSelect={() => onPin(p)}>
                <Icon svg={pinIcon} size={20} />
                {p.isPinnedDefault ? strings.pinnedAsDefault : strings.setAsDefault}
              </DropdownMenu.Item>
              <DropdownMenu.Item
                className="library-menu__item library-menu__item--danger"
                onSelect={() => onDelete(p)}
              >
                <Icon svg={deleteIcon} size={20} />
                {strings.delete}
              </DropdownMenu.Item>
            </>
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
});
