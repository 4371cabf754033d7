// The frame of a pushed tool page: an app bar with the back arrow, the title and actions, over a scrolling body.
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { AppStrings } from '../../services/app-strings.ts';
import { Icon } from '../../widgets/icons.tsx';
import './tool-page.css';

export interface ToolPageProps {
  title: string;
  /** The back arrow: closes the page. */
  onBack: () => void;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Content above the scrolling body that stays put (a row of filter chips). */
  header?: ReactNode;
  children: ReactNode;
  /** The language of the back arrow's name. */
  localeCode: string;
  testId?: string;
}

/** A full page with its own app bar; the body scrolls under a fixed bar. */
export function ToolPage({ title, onBack, actions, header, children, localeCode, testId }: ToolPageProps) {
  const strings = new AppStrings(localeCode);
  return (
    <div className="tool-page" data-testid={testId}>
      <header className="app-bar tool-page__bar">
        <button
          type="button"
          className="icon-button"
          aria-label={strings.backTooltip}
          title={strings.backTooltip}
          onClick={onBack}
        >
          <Icon svg={arrowBackIcon} size={24} />
        </button>
        <h1 className="app-bar-title tool-page__title">{title}</h1>
        {actions}
      </header>
      {header}
      <div className="tool-page__body">{children}</div>
    </div>
  );
}
