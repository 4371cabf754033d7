// The five bottom-bar items in tab order (models/tab-index.ts names the indices): icon and label key.
import collectionsIcon from '@material-symbols/svg-400/rounded/collections_bookmark.svg?raw';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';

/** The string-table keys of the tab labels. */
export type TabLabelKey = 'tabHome' | 'tabWrite' | 'tabLibrary' | 'tabScan' | 'tabTools';

export interface TabItem {
  readonly labelKey: TabLabelKey;
  /** Raw SVG source of the item's icon. */
  readonly icon: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { labelKey: 'tabHome', icon: homeIcon },
  { labelKey: 'tabWrite', icon: editNoteIcon },
  { labelKey: 'tabLibrary', icon: collectionsIcon },
  { labelKey: 'tabScan', icon: nfcIcon },
  { labelKey: 'tabTools', icon: handymanIcon },
];
