// The file preview sheet: the file-drop payload's name, picked file, extension, category, target and link.
import openInNewIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import { AppStrings } from '../../services/app-strings.ts';
import { Icon } from '../../widgets/icons.tsx';
import { showSheet } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import './file-preview-sheet.css';

/** One label/value row of the sheet. */
export interface FilePreviewRow {
  label: string;
  value: string;
}

/** What the sheet shows, worked out by the form that opens it. */
export interface FilePreview {
  /** Raw SVG of the category icon. */
  icon: string;
  displayName: string;
  /** The "Original: … • Size: …" line. */
  originalLine: string;
  rows: readonly FilePreviewRow[];
  /** Address of the picked file, or null when none was picked (a loaded payload has none). */
  fileUri: string | null;
}

export interface FilePreviewBodyProps {
  preview: FilePreview;
  onCancel: () => void;
  /** Texts in the current language; the process-wide language by default. */
  strings?: AppStrings;
}

/** The sheet's content. */
export function FilePreviewBody({ preview, onCancel, strings }: FilePreviewBodyProps) {
  const s = strings ?? new AppStrings();
  const { urlLauncher, logger } = usePlatform();
  const uri = preview.fileUri;
  const open = async () => {
    if (uri === null) return;
    try {
      // A refused or unopenable address is ignored; the sheet stays open either way.
      await urlLauncher.launch(uri);
    } catch (e) {
      logger.debug(`openFile error: ${String(e)}`);
    }
  };
  return (
    <div className="file-preview" data-testid="file-preview-sheet">
      <span className="file-preview__icon" aria-hidden="true">
        <Icon svg={preview.icon} size={40} />
      </span>
      <p className="file-preview__name" data-testid="file-preview-name" title={preview.displayName}>
        {preview.displayName}
      </p>
      <p className="file-preview__original" title={preview.originalLine}>
        {preview.originalLine}
      </p>
      <dl className="file-preview__rows">
        {preview.rows.map((row) => (
          <div className="file-preview__row" key={row.label}>
            <dt>{row.label}</dt>
            <dd title={row.value}>{row.value}</dd>
          </div>
        ))}
      </dl>
      <div className="file-preview__actions">
        <button type="button" className="file-preview__cancel" onClick={onCancel}>
          {s.cancel}
        </button>
        {uri !== null && (
          <button type="button" className="file-preview__open" onClick={() => void open()}>
            <Icon svg={openInNewIcon} size={20} />
            {s.openFile}
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens the preview sheet; settles when it closes. */
export class FilePreviewSheet {
  static show(preview: FilePreview, strings: AppStrings): Promise<void> {
    return showSheet<void>(
      (close) => <FilePreviewBody preview={preview} strings={strings} onCancel={() => close()} />,
      { title: preview.displayName, hideTitle: true, maxHeight: 0.85 },
    ).then(() => undefined);
  }
}
