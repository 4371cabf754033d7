// The bottom bar: five evenly spread items; the selected one shows its label on a soft highlight.
import { ShellStrings } from '../services/shell-strings.ts';
import { Icon } from '../widgets/icons.tsx';
import { TAB_ITEMS } from './tab-items.ts';

export interface CustomBottomBarProps {
  selectedIndex: number;
  onTabSelected: (index: number) => void;
  /** The language the labels are built in. */
  localeCode: string;
}

/** A stateless bar; every tap reports its item's index, also when that item is already selected. */
export function CustomBottomBar({ selectedIndex, onTabSelected, localeCode }: CustomBottomBarProps) {
  const strings = new ShellStrings(localeCode);
  return (
    <nav className="bottom-bar" aria-label="Corvana">
      {TAB_ITEMS.map((item, index) => {
        const selected = index === selectedIndex;
        const label = strings[item.labelKey];
        return (
          <button
            key={item.labelKey}
            type="button"
            className={`bottom-bar__item${selected ? ' bottom-bar__item--selected' : ''}`}
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            data-selected={selected}
            onClick={() => onTabSelected(index)}
          >
            {/* The selected colour is a copy laid over the plain icon and faded in, so the change of
                looks runs on the compositor; the highlight behind is the item's ::before. */}
            <span className="bottom-bar__icon">
              <Icon svg={item.icon} size={24} />
              <Icon svg={item.icon} size={24} className="bottom-bar__icon-tint" />
            </span>
            {selected ? (
              <span className="bottom-bar__label" aria-hidden="true">
                {label}
              </span>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}
