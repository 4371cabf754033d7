// The saved-payload editor: the Write tab's composer started from a library entry, which writes the edit to a tag or stores it back under its id.
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import { useRef, useState, useSyncExternalStore } from 'react';
import type { NfcRecord } from '../../models/nfc-record.ts';
import type { SavedPayload } from '../../models/saved-payload.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { showSnackBar } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import {
  buildCurrentRecord,
  effectiveTitle,
  loadFromPayload,
  validateBeforeAction,
} from '../write/composer.ts';
import { ComposerBody } from '../write/composer-body.tsx';
import {
  type ComposerHelpers,
  ComposerHelpersContext,
  defaultComposerHelpers,
} from '../write/composer-context.tsx';
import { type ComposerState, initialComposerState } from '../write/composer-state.ts';
import './library.css';

/** Time the "updated" snack bar stays, in milliseconds. */
const UPDATED_SNACK_MS = 2000;

/** Texts of the editor that read the same in both languages, so they are not in the string table. */
const SAME_IN_BOTH = {
  writeToTag: 'Write to Tag',
  saveChanges: 'Save Changes',
};

export interface EditPayloadScreenProps {
  /** The library entry edited; read once, when the screen starts. */
  payload: SavedPayload;
  nfc: NfcService;
  storage: StorageService;
  /** Closes the screen: with the stored payload after "Save Changes", with nothing from the back arrow. */
  close: (saved?: SavedPayload) => void;
  /** The composer's sheets; the real ones by default. */
  helpers?: ComposerHelpers;
}

/** Edits one saved payload; changes live only here until "Save Changes". */
export function EditPayloadScreen({ payload, nfc, storage, close, helpers }: EditPayloadScreenProps) {
  const used = helpers ?? defaultComposerHelpers();
  const [state, setState] = useState<ComposerState>(() => loadFromPayload(initialComposerState(), payload));
  const mounted = useIsMounted();
  const saving = useRef(false);
  const { haptics, logger } = usePlatform();
  // A page is drawn above the tabs, so it follows a language change itself.
  useSyncExternalStore(storage.subscribe, storage.getVersion);

  const strings = new AppStrings(storage.getLocaleCode());

  /**
   * The record of the form as it stands. Neither action validates, but a note whose language code
   * the text record cannot carry has no record at all: that is said, and the action stops.
   */
  const currentRecord = (): NfcRecord | null => {
    try {
      return buildCurrentRecord(state);
    } catch (e) {
      logger.debug(`_buildCurrentRecord error: ${String(e)}`);
      showSnackBar({ message: validateBeforeAction(state, strings) ?? String(e), tone: 'error' });
      return null;
    }
  };

  const openWriteSheet = () => {
    const record = currentRecord();
    if (record === null) return;
    used.sheets
      .openWriteSheet(state.selectedKind, nfc, [record], storage, effectiveTitle(state, strings), haptics)
      .catch((e: unknown) => logger.debug(`openWriteSheet error: ${String(e)}`));
  };

  const saveChanges = async () => {
    if (saving.current) return;
    const record = currentRecord();
    if (record === null) return;
    const title = effectiveTitle(state, strings);
    // Only what the form edits changes: the id, the creation time and the pin stay.
    const edited = payload.copyWith({ title, kind: state.selectedKind, records: [record] });
    saving.current = true;
    try {
      await storage.savePayload(edited);
    } catch (e) {
      // The edits stay on the screen, to be saved again.
      logger.debug(`savePayload error: ${String(e)}`);
      return;
    } finally {
      saving.current = false;
    }
    if (!mounted()) return;
    showSnackBar({ message: strings.updatedSuccessfully(title), duration: UPDATED_SNACK_MS });
    close(edited);
  };

  return (
    <ComposerHelpersContext.Provider value={used}>
      <div className="edit-payload">
        <header className="page-app-bar">
          <button
            type="button"
            className="icon-button page-app-bar__back"
            aria-label={strings.backTooltip}
            title={strings.backTooltip}
            onClick={() => close()}
          >
            <Icon svg={arrowBackIcon} size={24} />
          </button>
          <h1 className="page-app-bar__title">{strings.editPayload}</h1>
        </header>
        <div className="edit-payload__scroll composer-column">
          <ComposerBody
            state={state}
            setState={setState}
            nfc={nfc}
            storage={storage}
            strings={strings}
            variant="edit"
          />
        </div>
        <div className="edit-payload__panel">
          <button type="button" className="outlined-button edit-payload__write" onClick={openWriteSheet}>
            <Icon svg={nfcIcon} size={20} />
            {SAME_IN_BOTH.writeToTag}
          </button>
          <GradientButton
            label={SAME_IN_BOTH.saveChanges}
            icon={checkCircleIcon}
            height={48}
            width={Number.POSITIVE_INFINITY}
            onPressed={() => void saveChanges()}
          />
        </div>
      </div>
    </ComposerHelpersContext.Provider>
  );
}
