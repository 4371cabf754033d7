// How a dropped file is served to whoever taps the tag, and the file-type filters of the picker.

/** Where the file behind a file-drop link is served from. */
export const FileDropShareMode = {
  localWifi: 'localWifi',
  webCloud: 'webCloud',
  customCloud: 'customCloud',
} as const;

/** One of the three serving modes. */
export type FileDropShareMode = (typeof FileDropShareMode)[keyof typeof FileDropShareMode];

/** The serving modes in their fixed order. */
export const FILE_DROP_SHARE_MODES: readonly FileDropShareMode[] = Object.freeze([
  FileDropShareMode.localWifi,
  FileDropShareMode.webCloud,
  FileDropShareMode.customCloud,
]);

const SHARE_MODE_LABELS: Readonly<Record<FileDropShareMode, string>> = Object.freeze({
  localWifi: 'Local Wi-Fi',
  webCloud: 'Web Share',
  customCloud: 'Cloud URL',
});

/** The label of a serving mode (the same in every language). */
export function fileDropShareModeLabel(mode: FileDropShareMode): string {
  return SHARE_MODE_LABELS[mode];
}

/** Material Symbols name of a filter's icon. */
export type FileCategoryIcon =
  | 'draft'
  | 'picture_as_pdf'
  | 'image'
  | 'music_note'
  | 'video_file'
  | 'folder_zip'
  | 'description';

/** One file-type filter of the picker: its label, the MIME filter handed to the picker, and its icon. */
export interface FileCategoryFilter {
  readonly label: string;
  readonly mimeType: string;
  readonly icon: FileCategoryIcon;
}

function filter(label: string, mimeType: string, icon: FileCategoryIcon): FileCategoryFilter {
  return Object.freeze({ label, mimeType, icon });
}

/** The seven filters in their fixed order; the first accepts any file. */
export const FILE_CATEGORY_FILTERS: readonly FileCategoryFilter[] = Object.freeze([
  filter('Any File (*.*)', '*/*', 'draft'),
  filter('PDF Document (*.pdf)', 'application/pdf', 'picture_as_pdf'),
  filter('Image (*.jpg, *.png, ...)', 'image/*', 'image'),
  filter('Audio / Music (*.mp3, *.wav, ...)', 'audio/*', 'music_note'),
  filter('Video (*.mp4, *.mov, ...)', 'video/*', 'video_file'),
  filter('Archive / Zip (*.zip, ...)', 'application/zip', 'folder_zip'),
  filter('Document / Text (*.txt, *.doc)', 'text/plain', 'description'),
]);

/** The filter that accepts any file, the form's starting choice. */
export const ANY_FILE_FILTER: FileCategoryFilter = FILE_CATEGORY_FILTERS[0] as FileCategoryFilter;
