// The head row of a picker sheet: an optional badge icon, the title and a subtitle, and the close button.
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import type { AppStrings } from '../../services/app-strings.ts';
import { Icon } from '../../widgets/icons.tsx';

export interface PickerSheetHeaderProps {
  title: string;
  subtitle?: string;
  /** Test id of the subtitle, for a subtitle that changes (a count, a loading line). */
  subtitleTestId?: string;
  /** Raw SVG of the badge before the title; no badge when absent. */
  badgeIcon?: string;
  onClose: () => void;
  strings: AppStrings;
}

/** The header every picker sheet starts with. */
export function PickerSheetHeader({
  title,
  subtitle,
  subtitleTestId,
  badgeIcon,
  onClose,
  strings: s,
}: PickerSheetHeaderProps) {
  return (
    <header className="picker-sheet__header">
      {badgeIcon ? (
        <span className="picker-sheet__badge">
          <Icon svg={badgeIcon} size={22} />
        </span>
      ) : null}
      <div className="picker-sheet__heading">
        <p className="picker-sheet__title">{title}</p>
        {subtitle !== undefined ? (
          <p className="picker-sheet__subtitle" data-testid={subtitleTestId}>
            {subtitle}
          </p>
        ) : null}
      </div>
      <button type="button" className="icon-button" aria-label={s.close} onClick={onClose}>
        <Icon svg={closeIcon} size={22} />
      </button>
    </header>
  );
}
