// The file-drop form's rules: managed download links from the file name, name splitting and picked-file results.
import { fileDropShareHost, localDropBoxAddress } from '../../config.ts';
import {
  type FileCategoryFilter,
  FileDropShareMode,
  fileDropShareModeLabel,
} from '../../models/file-drop-config.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import type { ComposerState } from './composer-state.ts';

/** Port the local drop box serves files on. */
export const LOCAL_DROP_PORT = 8080;
/** Name used for a picked file the picker gave no name for. */
export const FALLBACK_FILE_NAME = 'file';

/** What a file-drop change does to the composer state. */
export type FileDropPatch = Partial<ComposerState>;

/** A file name split at its last dot: the base name and the extension with its dot (or ""). */
export interface SplitFileName {
  readonly baseName: string;
  readonly extension: string;
}

/** Splits at the last "." when it is not the first character, so ".env" keeps its whole name and no extension. */
export function splitFileName(name: string): SplitFileName {
  const dot = name.lastIndexOf('.');
  if (dot >= 1) return { baseName: name.slice(0, dot), extension: name.slice(dot) };
  return { baseName: name, extension: '' };
}

/**
 * The file name as a link's last path segment. The name goes in as typed (spaces and accents
 * included), except the three characters that would end the segment or start an escape there: a "?"
 * or "#" would cut the name short into a query or fragment, and a "%" would be read back as an escape.
 */
export function fileNameInLink(name: string): string {
  return name.replace(/[%?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The link for a full file name in a share mode. The managed modes build their link from the name
 * (and clear it for an empty name); a custom cloud link belongs to the user and is never touched.
 */
export function updateFileDropUrl(mode: FileDropShareMode, currentUrl: string, name: string): string {
  const n = name.trim();
  switch (mode) {
    case FileDropShareMode.customCloud:
      return currentUrl;
    case FileDropShareMode.localWifi:
      return n === '' ? '' : `http://${localDropBoxAddress}:${LOCAL_DROP_PORT}/drop/${fileNameInLink(n)}`;
    case FileDropShareMode.webCloud:
      return n === '' ? '' : `https://${fileDropShareHost}/share/${fileNameInLink(n)}`;
  }
}

/** The full name the link is made from: the trimmed base name and the extension, or "" without a base name. */
export function fullFileName(baseName: string, extension: string): string {
  const base = baseName.trim();
  return base === '' ? '' : base + extension;
}

/** A change of the file-name field. */
export function fileNameChanged(state: ComposerState, text: string): FileDropPatch {
  return {
    fileNameController: text,
    fileUrlController: updateFileDropUrl(
      state.fileDropMode,
      state.fileUrlController,
      fullFileName(text, state.fileExtension),
    ),
  };
}

/** The clear button of the file-name field. */
export function fileNameCleared(state: ComposerState): FileDropPatch {
  return {
    fileNameController: '',
    fileUrlController: updateFileDropUrl(state.fileDropMode, state.fileUrlController, ''),
  };
}

/** A share mode button: the mode is set first, then the link regenerated from the file-name field. */
export function shareModeSelected(state: ComposerState, mode: FileDropShareMode): FileDropPatch {
  return {
    fileDropMode: mode,
    fileUrlController: updateFileDropUrl(
      mode,
      state.fileUrlController,
      fullFileName(state.fileNameController, state.fileExtension),
    ),
  };
}

/** The category filter only narrows the picker and changes icons; the link stays. */
export function categorySelected(filter: FileCategoryFilter): FileDropPatch {
  return { fileCategoryFilter: filter };
}

/**
 * The state after the picker answered, or null when it was cancelled or failed. Missing or odd
 * values take defaults: the name "file", the size 0, no URI.
 */
export function pickedFilePatch(
  state: ComposerState,
  result: Record<string, unknown> | null,
): FileDropPatch | null {
  if (result === null || typeof result !== 'object') return null;
  const rawName = result.name;
  const name = typeof rawName === 'string' && rawName !== '' ? rawName : FALLBACK_FILE_NAME;
  const rawSize = typeof result.size === 'string' ? Number(result.size) : result.size;
  const size =
    typeof rawSize === 'number' && Number.isFinite(rawSize) && rawSize > 0 ? Math.trunc(rawSize) : 0;
  const uri = typeof result.uri === 'string' && result.uri !== '' ? result.uri : null;
  const { baseName, extension } = splitFileName(name);
  return {
    pickedFileName: name,
    pickedFileUri: uri,
    pickedFileSize: size,
    fileExtension: extension,
    fileNameController: baseName,
    fileUrlController: updateFileDropUrl(state.fileDropMode, state.fileUrlController, baseName + extension),
  };
}

/** The name the preview sheet shows: the typed name with its extension, else the picked name, else a placeholder. */
export function previewDisplayName(state: ComposerState, strings: AppStrings): string {
  const typed = state.fileNameController.trim() + state.fileExtension;
  if (typed !== '') return typed;
  if (state.pickedFileName !== null && state.pickedFileName !== '') return state.pickedFileName;
  return strings.selectedFileLabel;
}

/** One label/value row of the preview sheet. */
export interface PreviewRow {
  readonly label: string;
  readonly value: string;
}

/** The four rows of the preview sheet: extension, category, share target and link. */
export function previewRows(state: ComposerState, strings: AppStrings): PreviewRow[] {
  const url = state.fileUrlController.trim();
  return [
    { label: strings.fileFormatExtension, value: state.fileExtension === '' ? 'Auto' : state.fileExtension },
    { label: strings.fileCategoryLabel, value: state.fileCategoryFilter.label },
    { label: strings.fileShareTargetLabel, value: fileDropShareModeLabel(state.fileDropMode) },
    { label: strings.filePayloadUrlLabel, value: url === '' ? strings.notSetLabel : url },
  ];
}

/** The "Managed … Link:" caption of the two managed modes (the same in every language). */
export function managedLinkCaption(mode: FileDropShareMode): string {
  return mode === FileDropShareMode.webCloud ? 'Managed Web Share Link:' : 'Managed Local Wi-Fi Link:';
}
