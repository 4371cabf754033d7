// The file-drop form: share mode, file-type filter and picker, the picked file, its name and the download link.
import attachIcon from '@material-symbols/svg-400/rounded/attach_file.svg?raw';
import cloudIcon from '@material-symbols/svg-400/rounded/cloud.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import draftIcon from '@material-symbols/svg-400/rounded/draft.svg?raw';
import folderZipIcon from '@material-symbols/svg-400/rounded/folder_zip.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import linkIcon from '@material-symbols/svg-400/rounded/link.svg?raw';
import musicNoteIcon from '@material-symbols/svg-400/rounded/music_note.svg?raw';
import pdfIcon from '@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw';
import videoFileIcon from '@material-symbols/svg-400/rounded/video_file.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import wifiTetheringIcon from '@material-symbols/svg-400/rounded/wifi_tethering.svg?raw';
import { useRef } from 'react';
import { FilePreviewSheet } from '../../../flows/pickers/file-preview-sheet.tsx';
import {
  FILE_CATEGORY_FILTERS,
  FILE_DROP_SHARE_MODES,
  type FileCategoryIcon,
  FileDropShareMode,
  fileDropShareModeLabel,
} from '../../../models/file-drop-config.ts';
import { NfcService } from '../../../services/nfc-service.ts';
import { Icon } from '../../../widgets/icons.tsx';
import { useIsMounted } from '../../../widgets/use-is-mounted.ts';
import type { ComposerState, KindFormProps } from '../composer-state.ts';
import {
  categorySelected,
  fileNameChanged,
  fileNameCleared,
  managedLinkCaption,
  pickedFilePatch,
  previewDisplayName,
  previewRows,
  shareModeSelected,
} from '../file-drop-logic.ts';
import { ComposerField } from './composer-field.tsx';
import { ComposerSelect } from './composer-select.tsx';
import { useFieldSetters } from './field-setters.ts';
import './file-drop-form.css';

/** The Material Symbols source of each filter icon. */
export const FILE_CATEGORY_ICONS: Readonly<Record<FileCategoryIcon, string>> = {
  draft: draftIcon,
  picture_as_pdf: pdfIcon,
  image: imageIcon,
  music_note: musicNoteIcon,
  video_file: videoFileIcon,
  folder_zip: folderZipIcon,
  description: descriptionIcon,
};

const MODE_ICONS: Readonly<Record<FileDropShareMode, string>> = {
  localWifi: wifiTetheringIcon,
  webCloud: cloudIcon,
  customCloud: linkIcon,
};

/** Shown in the managed link box while no link has been generated (the same in both languages). */
const NO_MANAGED_LINK = 'Pick a file or enter a file name above to generate link';

/** The file-drop kind's form. */
export function FileDropForm({ state, update, nfc, strings }: KindFormProps) {
  const setField = useFieldSetters(update);
  // The picker answers later; its result applies to the form as it is then, and only while shown.
  const latest = useRef<ComposerState>(state);
  latest.current = state;
  const mounted = useIsMounted();

  const pickFile = async () => {
    const result = await nfc.pickDeviceFile(latest.current.fileCategoryFilter.mimeType);
    if (!mounted()) return;
    const patch = pickedFilePatch(latest.current, result);
    if (patch !== null) update(patch);
  };

  const filter = state.fileCategoryFilter;
  const filterIcon = FILE_CATEGORY_ICONS[filter.icon];
  const mode = state.fileDropMode;
  const link = state.fileUrlController.trim();
  const sizeText = NfcService.formatFileSize(state.pickedFileSize);

  const showPreview = () => {
    void FilePreviewSheet.show(
      {
        icon: filterIcon,
        displayName: previewDisplayName(state, strings),
        originalLine: strings.originalFileLabel(state.pickedFileName ?? strings.noFilePicked, sizeText),
        rows: previewRows(state, strings),
        fileUri: state.pickedFileUri,
      },
      strings,
    );
  };

  return (
    <div className="kind-form file-drop-form">
      <div className="file-drop-form__modes">
        {FILE_DROP_SHARE_MODES.map((m) => (
          <button
            key={m}
            type="button"
            className={`file-drop-mode${m === mode ? ' file-drop-mode--selected' : ''}`}
            aria-pressed={m === mode}
            data-mode={m}
            onClick={() => update(shareModeSelected(state, m))}
          >
            <Icon svg={MODE_ICONS[m]} size={20} />
            <span>{fileDropShareModeLabel(m)}</span>
          </button>
        ))}
      </div>

      <div className="file-drop-form__picker-row">
        <ComposerSelect<string>
          name="fileTypeFilter"
          label={strings.fileTypeFilter}
          value={filter.mimeType}
          entries={FILE_CATEGORY_FILTERS.map((f) => ({
            value: f.mimeType,
            label: f.label,
            leading: <Icon svg={FILE_CATEGORY_ICONS[f.icon]} size={20} color="#2563eb" />,
          }))}
          onChange={(mime) => {
            const chosen = FILE_CATEGORY_FILTERS.find((f) => f.mimeType === mime);
            if (chosen) update(categorySelected(chosen));
          }}
        />
        <button type="button" className="file-drop-form__pick" onClick={() => void pickFile()}>
          <Icon svg={attachIcon} size={20} />
          {strings.pickFile}
        </button>
      </div>

      {state.pickedFileName !== null && (
        <div className="file-drop-form__picked" data-testid="picked-file">
          <span className="file-drop-form__picked-icon" aria-hidden="true">
            <Icon svg={filterIcon} size={22} />
          </span>
          <span className="file-drop-form__picked-text">
            <span className="file-drop-form__picked-label">
              {strings.selectedFileLabel} • {sizeText}
            </span>
            <span className="file-drop-form__picked-name" title={state.pickedFileName}>
              {state.pickedFileName}
            </span>
          </span>
          <button type="button" className="file-drop-form__preview" onClick={showPreview}>
            <Icon svg={visibilityIcon} size={18} />
            {strings.previewButton}
          </button>
        </div>
      )}

      <ComposerField
        name="fileName"
        label={strings.fileNameReq}
        hint="e.g. product-catalog"
        value={state.fileNameController}
        onChange={(v) => update(fileNameChanged(state, v))}
        onCleared={() => update(fileNameCleared(state))}
        extraActions={
          state.fileExtension !== '' ? (
            <span className="file-drop-form__ext" data-testid="file-extension">
              {state.fileExtension}
            </span>
          ) : undefined
        }
      />

      {mode === FileDropShareMode.customCloud ? (
        <div className="file-drop-form__leading-field">
          <Icon svg={linkIcon} size={20} className="file-drop-form__leading" />
          <ComposerField
            name="fileUrl"
            label={strings.cloudFileUrlReq}
            hint={strings.cloudFileUrlHint}
            verbatim
            value={state.fileUrlController}
            onChange={setField('fileUrlController')}
          />
        </div>
      ) : (
        <div className="file-drop-form__managed" data-testid="managed-link">
          <span className="file-drop-form__managed-caption">{managedLinkCaption(mode)}</span>
          {link === '' ? (
            <span className="file-drop-form__managed-empty">{NO_MANAGED_LINK}</span>
          ) : (
            <span className="file-drop-form__managed-link mono">{link}</span>
          )}
        </div>
      )}
    </div>
  );
}
