// The payload selector: every saved payload as a row to make active, and "Add New" to the Write tab.
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { ShellStrings } from '../../services/shell-strings.ts';
import { Icon } from '../../widgets/icons.tsx';
import { RecordBadgeIcon } from '../../widgets/kind-icons.tsx';
import { showSheet } from '../../widgets/overlays.ts';
import { payloadLines } from './home-logic.ts';
import './home-screen.css';

/** What the selector closes with: a chosen payload, "Add New", or nothing. */
export type SelectorResult = { kind: 'select'; payload: SavedPayload } | { kind: 'addNew' };

export interface PayloadSelectorBodyProps {
  payloads: readonly SavedPayload[];
  activeId: string | null;
  strings: ShellStrings;
  close: (result?: SelectorResult) => void;
}

export function PayloadSelectorBody({ payloads, activeId, strings, close }: PayloadSelectorBodyProps) {
  return (
    <div className="selector" data-testid="payload-selector">
      <div className="selector__head">
        <p className="selector__title" aria-hidden="true">
          {strings.switchActiveCard}
        </p>
        <button
          type="button"
          className="icon-button"
          aria-label={strings.close}
          title={strings.close}
          onClick={() => close()}
        >
          <Icon svg={closeIcon} size={22} />
        </button>
      </div>
      {payloads.length === 0 ? (
        <p className="selector__empty">{strings.noSavedItemsYet}</p>
      ) : (
        <ul className="selector__list">
          {payloads.map((p) => {
            const lines = payloadLines(p);
            const active = p.id === activeId;
            return (
              <li key={p.id}>
                <button
                  type="button"
                  className={`selector__row${active ? ' selector__row--active' : ''}`}
                  aria-current={active || undefined}
                  data-payload-id={p.id}
                  onClick={() => close({ kind: 'select', payload: p })}
                >
                  <RecordBadgeIcon kind={p.kind} linkText={lines.link} className="home-badge" />
                  <span className="selector__text">
                    <span className="selector__name">{p.title}</span>
                    <bdi className="selector__summary">{lines.summary}</bdi>
                  </span>
                  {active ? (
                    <Icon
                      svg={checkIcon}
                      size={24}
                      className="selector__check"
                      label={strings.selectedPayload}
                    />
                  ) : (
                    <span className="selector__select">{strings.selectPayload}</span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <button type="button" className="selector__add" onClick={() => close({ kind: 'addNew' })}>
        <Icon svg={addIcon} size={20} />
        {strings.addNew}
      </button>
    </div>
  );
}

/** Opens the selector over the Home tab. */
export class PayloadSelectorSheet {
  private constructor() {}

  /** Settles with what the user chose when the sheet closes; undefined when it was closed otherwise. */
  static show(
    payloads: readonly SavedPayload[],
    activeId: string | null,
    strings: ShellStrings,
  ): Promise<SelectorResult | undefined> {
    return showSheet<SelectorResult>(
      (close) => (
        <PayloadSelectorBody payloads={payloads} activeId={activeId} strings={strings} close={close} />
      ),
      { title: strings.switchActiveCard, hideTitle: true, maxHeight: 0.75 },
    );
  }
}
