// The search row of the list pickers: a search icon, the input, and a clear button while it holds text.
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import type { AppStrings } from '../../services/app-strings.ts';
import { Icon } from '../../widgets/icons.tsx';

export interface PickerSearchFieldProps {
  hint: string;
  value: string;
  /** Every edit, and "" when the clear button is pressed. */
  onChange: (value: string) => void;
  strings: AppStrings;
}

/** The search input of a picker sheet. */
export function PickerSearchField({ hint, value, onChange, strings }: PickerSearchFieldProps) {
  return (
    <div className="picker-search">
      <Icon svg={searchIcon} size={20} className="picker-search__icon" />
      <input
        className="picker-search__input"
        type="search"
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="icon-button"
          aria-label={strings.clearSearch}
          onClick={() => onChange('')}
        >
          <Icon svg={closeIcon} size={20} />
        </button>
      )}
    </div>
  );
}
