// The Library tab: every saved payload with search and kind filters, and per payload edit, give out, write, pin and delete.
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import folderOpenIcon from '@material-symbols/svg-400/rounded/folder_open.svg?raw';
import { memo, startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { PickerSearchField } from '../../flows/pickers/picker-search-field.tsx';
import { RECORD_KINDS, type RecordKind } from '../../models/nfc-record.ts';
import type { SavedPayload } from '../../models/saved-payload.ts';
import { TabIndex } from '../../models/tab-index.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { Icon } from '../../widgets/icons.tsx';
import { KindIcon } from '../../widgets/kind-icons.tsx';
import { showSnackBar } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { type OpenCardMenu, type PayloadCardActions, PayloadCardMenu } from './library-card.tsx';
import { filterIndexed, type IndexedPayload, indexPayloads } from './library-filter.ts';
import { LibraryList } from './library-list.tsx';
import { type LibrarySheets, librarySheets } from './library-sheets.ts';
import '../../flows/pickers/picker-sheets.css';
import './library.css';

/** Texts of the empty result that read the same in both languages, so they are not in the string table. */
const SAME_IN_BOTH = {
  noPayloadsFound: 'No payloads found',
  tryClearingFilters: 'Try clearing search filters or create a new one in Composer',
};

export interface LibraryManagerScreenProps {
  storage: StorageService;
  nfc: NfcService;
  /** The root's tab switch. */
  navigateToTab: (index: number) => void;
  /** Closes the page when the screen was pushed as one; absent on the tab, which has no back arrow. */
  close?: () => void;
  /** The sheets and the editor page; the real ones by default. */
  sheets?: LibrarySheets;
}

interface FilterPillProps {
  label: string;
  kind: RecordKind | null;
  selected: boolean;
  /** Told the pill's kind (null for all). */
  onTap: (kind: RecordKind | null) => void;
}

/** One filter pill: filled blue while selected, light with a thin border otherwise. */
const FilterPill = memo(function FilterPill({ label, kind, selected, onTap }: FilterPillProps) {
  return (
    <button
      type="button"
      className={`library-pill${selected ? ' library-pill--selected' : ''}`}
      aria-pressed={selected}
      data-kind={kind ?? 'all'}
      onClick={() => onTap(kind)}
    >
      {kind !== null && <KindIcon kind={kind} size={16} />}
      <span>{label}</span>
    </button>
  );
});

/** What passed the search and the kind filter last, and for which list, text and kind. */
interface Passing {
  entries: readonly IndexedPayload[];
  text: string;
  kind: RecordKind | null;
  shown: readonly IndexedPayload[];
}

interface LibrarySearchProps {
  hint: string;
  strings: AppStrings;
  /** Told every edit of the text, and "" when it is cleared. */
  onSearch: (text: string) => void;
}

/** The search field, holding its own text: a keystroke builds the field again, not the whole screen. */
function LibrarySearch({ hint, strings, onSearch }: LibrarySearchProps) {
  const [text, setText] = useState('');
  const onChange = (t: string) => {
    setText(t);
    onSearch(t);
  };
  return <PickerSearchField hint={hint} value={text} onChange={onChange} strings={strings} />;
}

/** The same list when it holds the same items (payloads, or their search entries) in the same order. */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

/** Lists the library; as a pushed page it has a back arrow. */
export function LibraryManagerScreen({
  storage,
  nfc,
  navigateToTab,
  close,
  sheets = librarySheets,
}: LibraryManagerScreenProps) {
  // The search text lives in the search field and is read from here as the list is built: a
  // keystroke builds the screen again only when it changes which payloads pass.
  const query = useRef('');
  const [, queryChanged] = useReducer((n: number) => n + 1, 0);
  const [kindFilter, setKindFilter] = useState<RecordKind | null>(null);
  const [allPayloads, setAllPayloads] = useState<SavedPayload[]>(() => storage.getSavedPayloads());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useIsMounted();
  const givingOut = useRef(false);
  const { haptics, logger } = usePlatform();

  const [menu, setMenu] = useState<OpenCardMenu | null>(null);

  // Every storage change reloads; the search and the kind filter stay and apply to the new list.
  // A change that leaves the library as it was (a log entry, a setting) keeps the same list. The list
  // is drawn anew after the change's own frame (a save on another tab says so first), not inside it.
  const loadPayloads = useCallback(() => {
    if (!mounted()) return;
    const next = storage.getSavedPayloads();
    startTransition(() => setAllPayloads((prev) => (sameList(prev, next) ? prev : next)));
  }, [storage]);
  useEffect(() => {
    loadPayloads();
    return storage.subscribe(loadPayloads);
  }, [storage, loadPayloads]);

  const localeCode = storage.getLocaleCode();
  const strings = useMemo(() => new AppStrings(localeCode), [localeCode]);
  const index = useMemo(() => indexPayloads(allPayloads), [allPayloads]);
  // What passes the search and the kind filter; the list shown last when the same payloads pass, so
  // the list is not built again (most keys of a search narrow nothing until the query is long enough to).
  const passing = useRef<Passing | null>(null);
  const passingFor = (entries: readonly IndexedPayload[], text: string, kind: RecordKind | null) => {
    const last = passing.current;
    if (last !== null && last.entries === entries && last.text === text && last.kind === kind)
      return last.shown;
    const next = filterIndexed(entries, text, kind);
    const shown = last !== null && sameList(last.shown, next) ? last.shown : next;
    passing.current = { entries, text, kind, shown };
    return shown;
  };
  const shown = passingFor(index, query.current, kindFilter);
  const onSearch = (text: string) => {
    query.current = text;
    if (passingFor(index, text, kindFilter) !== shown) queryChanged();
  };

  const openEdit = (p: SavedPayload) => {
    sheets
      .openEditor(p, nfc, storage)
      .then((saved) => {
        if (saved !== undefined) loadPayloads();
      })
      .catch((e: unknown) => logger.debug(`_openEdit error: ${String(e)}`));
  };

  const startGivingOut = async (p: SavedPayload) => {
    // A second tap while emulation starts would start it twice and open two sheets.
    if (givingOut.current) return;
    givingOut.current = true;
    try {
      await storage.setLastSelectedPayloadId(p.id);
      await nfc.startHce(p.records);
    } catch (e) {
      logger.debug(`_startGivingOut error: ${String(e)}`);
      if (mounted()) showSnackBar({ message: strings.giveOutStartFailed, tone: 'error' });
      return;
    } finally {
      givingOut.current = false;
    }
    if (!mounted()) return;
    sheets
      .openGiveOutSheet(p.kind, nfc, () => mounted() && redraw(), p.records, p.title)
      .catch((e: unknown) => logger.debug(`LiveGiveOutSheet error: ${String(e)}`));
  };

  const write = (p: SavedPayload) => {
    storage
      .setLastSelectedPayloadId(p.id)
      .catch((e: unknown) => logger.debug(`setLastSelectedPayloadId error: ${String(e)}`));
    sheets
      .openWriteSheet(p.kind, nfc, p.records, storage, p.title, haptics, loadPayloads)
      .catch((e: unknown) => logger.debug(`WriteExecutionSheet error: ${String(e)}`));
  };

  /** Runs a library change, then reloads; a refused one is said and changes nothing. */
  const change = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      logger.debug(`${name} error: ${String(e)}`);
      if (mounted()) showSnackBar({ message: strings.libraryChangeFailed, tone: 'error' });
      return;
    }
    loadPayloads();
  };

  const pin = (p: SavedPayload) => void change('setPinnedDefault', () => storage.setPinnedDefault(p.id));
  const remove = (p: SavedPayload) => void change('deletePayload', () => storage.deletePayload(p.id));

  // The cards get one unchanging set of actions that calls this build's handlers, so a card is built
  // again only when its own payload, the language or its menu changes.
  const latest = useRef({ openEdit, startGivingOut, write, menu, pin, remove });
  latest.current = { openEdit, startGivingOut, write, menu, pin, remove };
  // The same for the shared menu, which is then built again only when it opens, closes or the language changes.
  const menuActions = useMemo(
    () => ({
      close: () => setMenu(null),
      edit: (p: SavedPayload) => latest.current.openEdit(p),
      pin: (p: SavedPayload) => latest.current.pin(p),
      remove: (p: SavedPayload) => latest.current.remove(p),
    }),
    [],
  );
  const cardActions = useMemo<PayloadCardActions>(
    () => ({
      edit: (p) => latest.current.openEdit(p),
      giveOut: (p) => void latest.current.startGivingOut(p),
      write: (p) => latest.current.write(p),
      toggleMenu: (payload, button, sameGesture) => {
        if (sameGesture) setMenu(null);
        else setMenu((m) => (m?.payload.id === payload.id ? null : { payload, button }));
      },
      menuOpenFor: (p) => latest.current.menu?.payload.id === p.id,
    }),
    [],
  );
  // "All" shows every kind; a kind's pill selects it, or shows all again when it was selected.
  const tapPill = useCallback(
    (k: RecordKind | null) => setKindFilter((f) => (k === null || f === k ? null : k)),
    [],
  );

  const addNew = () => {
    close?.();
    navigateToTab(TabIndex.write);
  };

  return (
    <div className={`library${close ? ' library--page' : ''}`}>
      <div className="library__top">
        <header className="library__header">
          {close && (
            <button
              type="button"
              className="icon-button library__back"
              aria-label={strings.backTooltip}
              title={strings.backTooltip}
              onClick={() => close()}
            >
              <Icon svg={arrowBackIcon} size={24} />
            </button>
          )}
          <div className="library__heading">
            <h1 className="library__title">{strings.libraryManager}</h1>
            <p className="library__count" data-testid="library-count">
              {strings.savedPayloadsCount(allPayloads.length)}
            </p>
          </div>
          <button
            type="button"
            className="icon-button library__add"
            aria-label={strings.createNewPayload}
            title={strings.createNewPayload}
            onClick={addNew}
          >
            <Icon svg={addIcon} size={24} />
          </button>
        </header>
        <LibrarySearch hint={strings.searchPayloads} strings={strings} onSearch={onSearch} />
        <fieldset className="library__pills" aria-label={strings.filterByKind}>
          <FilterPill label={strings.all} kind={null} selected={kindFilter === null} onTap={tapPill} />
          {RECORD_KINDS.map((k) => (
            <FilterPill
              key={k}
              label={strings.recordKindName(k)}
              kind={k}
              selected={kindFilter === k}
              onTap={tapPill}
            />
          ))}
        </fieldset>
      </div>
      {shown.length === 0 ? (
        <div className="library__empty" data-testid="library-empty">
          <Icon svg={folderOpenIcon} size={56} className="library__empty-icon" />
          <p className="library__empty-title">{SAME_IN_BOTH.noPayloadsFound}</p>
          <p className="library__empty-text">{SAME_IN_BOTH.tryClearingFilters}</p>
        </div>
      ) : (
        <LibraryList
          entries={shown}
          strings={strings}
          actions={cardActions}
          menu={menu}
          label={strings.tabLibrary}
        />
      )}
      <PayloadCardMenu
        open={menu}
        strings={strings}
        onClose={menuActions.close}
        onEdit={menuActions.edit}
        onPin={menuActions.pin}
        onDelete={menuActions.remove}
      />
    </div>
  );
}
