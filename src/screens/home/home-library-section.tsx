// Home's library section: the first five saved payloads with select, write, QR and a four-item menu.
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import qrCodeIcon from '@material-symbols/svg-400/rounded/qr_code_2.svg?raw';
import touchIcon from '@material-symbols/svg-400/rounded/touch_app.svg?raw';
import type { MouseEvent } from 'react';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { ShellStrings } from '../../services/shell-strings.ts';
import { Icon } from '../../widgets/icons.tsx';
import { RecordBadgeIcon } from '../../widgets/kind-icons.tsx';
import { CardMenuButton } from './card-menu-button.tsx';
import { EmptyState } from './empty-state.tsx';
import { payloadLines } from './home-logic.ts';
import { HOME_LIBRARY_COUNT } from './home-shown.ts';

/** What a library card can ask for. */
export interface LibraryCardActions {
  /**
   * Reached from two places, the card's "Select" link and a press on the free area of the card.
   * `onCardClick` makes sure that one press leads to one call.
   */
  select: (p: SavedPayload) => void;
  write: (p: SavedPayload) => void;
  /**
   * The card offers this only for a payload with at least one record.
   */
  qr: (p: SavedPayload) => void;
  pin: (p: SavedPayload) => void;
  sendToHeldTag: (p: SavedPayload) => void;
  edit: (p: SavedPayload) => void;
  /**
   * The menu item calls this directly, with no question asked by the card; it is offered for the
   * pinned payload as well.
   */
  delete: (p: SavedPayload) => void;
}

/**
 * `payloads` is the whole library in display order: the section cuts it to HOME_LIBRARY_COUNT
 * itself, so callers need not slice it. `activeId` may name a payload beyond the cut, in which
 * case no listed card is marked.
 */
export interface HomeLibrarySectionProps {
  payloads: readonly SavedPayload[];
  activeId: string | null;
  strings: ShellStrings;
  actions: LibraryCardActions;
  onAddNew: () => void;
  onManageAll: () => void;
}

/**
 * Draws the heading in both cases, so adding and managing stay possible with an empty library;
 * below it comes either the empty text or the list. The `actions` object is handed unchanged to
 * each card, which calls it with its own payload.
 */
export function HomeLibrarySection({
  payloads,
  activeId,
  strings,
  actions,
  onAddNew,
  onManageAll,
}: HomeLibrarySectionProps) {
  return (
    <section className="home-section" aria-labelledby="home-library-title">
      <div className="home-section__head">
        <h2 id="home-library-title" className="home-section__title">
          {strings.tabLibrary}
        </h2>
        <button
          type="button"
          className="icon-button home-section__add"
          aria-label={strings.addNew}
          title={strings.addNew}
          onClick={onAddNew}
        >
          <Icon svg={addIcon} size={22} />
        </button>
        <button type="button" className="text-button" onClick={onManageAll}>
          {strings.manageAll}
        </button>
      </div>
      {payloads.length === 0 ? (
        <EmptyState title={strings.noSavedItemsYet} subtitle={strings.createPayloadsInWrite} />
      ) : (
        <ul className="home-list" aria-labelledby="home-library-title">
          {payloads.slice(0, HOME_LIBRARY_COUNT).map((p) => (
            <li key={p.id}>
              <LibraryCard payload={p} active={p.id === activeId} strings={strings} actions={actions} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** Controls inside the card keep their own presses; a press anywhere else on the card selects it. */
const OWN_TAP = 'button, a, [role="menu"], [role="menuitem"]';

interface LibraryCardProps {
  payload: SavedPayload;
  active: boolean;
  strings: ShellStrings;
  actions: LibraryCardActions;
}

/**
 * Draws one payload and turns presses into calls of `actions`; whether it is active is decided by
 * the section, which compares ids.
 */
function LibraryCard({ payload: p, active, strings, actions }: LibraryCardProps) {
  // The lines are remembered per payload object, so redrawing the card does not decode the record
  // again. An edited payload has to arrive as a new object, or its old lines would still be shown.
  const lines = payloadLines(p);
  // Sorts out which clicks mean "select this card". The "Select" link calls `select` itself and
  // its click then bubbles up to here, where the OWN_TAP check stops a second call. For a menu
  // item the `contains` check stops it; otherwise choosing "Delete" would also select the payload
  // being deleted.
  const onCardClick = (e: MouseEvent<HTMLElement>) => {
    // The target may be an SVG inside an icon, so it is taken as an Element, which is enough for
    // `closest`, and not as an HTMLElement.
    const target = e.target as Element;
    // Menu items are portalled out of the card, yet React still bubbles their clicks through it.
    if (!e.currentTarget.contains(target) || target.closest(OWN_TAP) !== null) return;
    actions.select(p);
  };
  // The empty strings are filtered out before joining. An active card that is not pinned gets
  // "home-card home-card--active", with no stray spaces.
  const classes = [
    'home-card',
    active ? 'home-card--active' : '',
    p.isPinnedDefault ? 'home-card--pinned' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // `data-active` is set to undefined for an inactive card, which makes React leave the attribute
  // out, so a selector on its mere presence matches active cards only.
  return (
    // The card's own press is a shortcut for pointers; its "Select" link does the same for everyone.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the "Select" link is the keyboard's way to select
    <article
      className={classes}
      aria-label={p.title}
      data-payload-id={p.id}
      data-active={active || undefined}
      onClick={onCardClick}
    >
      <div className="home-card__top">
        <RecordBadgeIcon kind={p.kind} linkText={lines.link} className="home-badge" />
        <div className="home-card__text">
          <h3 className="home-card__title">{p.title}</h3>
          <bdi className="home-card__summary">{lines.summary}</bdi>
        </div>
        <CardMenuButton
          label={strings.moreActionsFor(p.title)}
          items={[
            { value: 'pin', label: strings.setAsDefault, onSelect: () => actions.pin(p) },
            {
              value: 'held_tag',
              label: strings.sendToHeldTag,
              onSelect: () => actions.sendToHeldTag(p),
            },
            { value: 'edit', label: strings.editPayload, onSelect: () => actions.edit(p) },
            {
              value: 'delete',
              label: strings.delete,
              danger: true,
              onSelect: () => actions.delete(p),
            },
          ]}
        />
      </div>
      <div className="home-card__links">
        <button
          type="button"
          className={`home-link${active ? ' home-link--selected' : ''}`}
          onClick={() => actions.select(p)}
        >
          <Icon svg={active ? checkIcon : touchIcon} size={18} />
          {active ? strings.selectedPayload : strings.selectPayload}
        </button>
        <button type="button" className="home-link" onClick={() => actions.write(p)}>
          <Icon svg={nfcIcon} size={18} />
          {strings.writeTag}
        </button>
        {p.records.length > 0 && (
          <button type="button" className="home-link" onClick={() => actions.qr(p)}>
            <Icon svg={qrCodeIcon} size={18} />
            {strings.qrCode}
          </button>
        )}
      </div>
    </article>
  );
}
