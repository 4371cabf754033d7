// Stand-in page for the tag protection tool until that screen is built; it says plainly that the tool is not here yet.
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { AppStrings } from '../../services/app-strings';
import { Icon } from '../../widgets/icons';
import { ToolPage } from './tool-page';
import './tools-screen.css';

export interface TagProtectPlaceholderProps {
  localeCode: string;
  onBack: () => void;
}

/** The page the "Tag Protection" card opens for now. */
export function TagProtectPlaceholder({ localeCode, onBack }: TagProtectPlaceholderProps) {
  const strings = new AppStrings(localeCode);
  return (
    <ToolPage
      title={strings.tagProtection}
      onBack={onBack}
      localeCode={localeCode}
      testId="tag-protect-placeholder"
    >
      <div className="tools-placeholder">
        <span className="tools-placeholder__icon">
          <Icon svg={lockIcon} size={36} />
        </span>
        <p className="tools-placeholder__desc">{strings.tagProtectionDesc}</p>
        <p className="tools-placeholder__note" role="status">
          {strings.toolNotAvailableYet}
        </p>
      </div>
    </ToolPage>
  );
}
