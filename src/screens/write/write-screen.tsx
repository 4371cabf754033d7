// The Write tab: compose one record of any kind, see its size against the tag types, then write, give out or save it.
import bookmarkAddIcon from '@material-symbols/svg-400/rounded/bookmark_add.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import stopIcon from '@material-symbols/svg-400/rounded/stop.svg?raw';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SavedPayload } from '../../models/saved-payload.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { Palette } from '../../theme/palette.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { showSnackBar } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import {
  buildCurrentRecord,
  buildSavedPayload,
  effectiveTitle,
  loadFromPayload,
  validateBeforeAction,
} from './composer.ts';
import { ComposerBody } from './composer-body.tsx';
import { type ComposerHelpers, ComposerHelpersContext, defaultComposerHelpers } from './composer-context.tsx';
import { type ComposerState, initialComposerState } from './composer-state.ts';
import './write-screen.css';

/** Time the "saved" snack bar stays, in milliseconds. */
const SAVED_SNACK_MS = 2000;

const WRITE_GRADIENT = [Palette.secondary, Palette.gradientMiddle, Palette.primary];
const GIVE_OUT_GRADIENT = [0xff334155, 0xff1e293b, 0xff0f172a];
const STOP_GRADIENT = [0xff94a3b8, 0xff64748b, 0xff475569];

/**
 * The time that stamps a new library entry's id: now, or the first later millisecond whose id is still
 * free, so two saves within one millisecond make two entries rather than one replacing the other.
 */
function freshSaveTime(storage: StorageService): Date {
  const list = storage.getSavedPayloads();
  let ms = Date.now();
  while (list.some((p) => p.id === `payload-${ms}`)) ms++;
  return new Date(ms);
}

export interface WriteScreenProps {
  nfc: NfcService;
  storage: StorageService;
  /** A library entry to start from; loaded again whenever another entry is passed. */
  initialPayload?: SavedPayload | null;
  /** The sheets the composer opens; the real ones by default. */
  helpers?: ComposerHelpers;
}

interface ActionPanelProps {
  strings: AppStrings;
  /** The form is complete enough to be written, given out or saved. */
  canAct: boolean;
  isHceActive: boolean;
  onWrite: () => void;
  onToggleHce: () => Promise<void>;
  onSave: () => Promise<void>;
}

/** The pinned panel under the form: the hint while the form is incomplete, write, give out or stop, and save. */
const ActionPanel = memo(function ActionPanel({
  strings,
  canAct,
  isHceActive,
  onWrite,
  onToggleHce,
  onSave,
}: ActionPanelProps) {
  return (
    <div className="write-screen__panel">
      {!canAct && (
        <p className="write-screen__hint">
          <Icon svg={infoIcon} size={16} />
          {strings.fillRequiredToEnable}
        </p>
      )}
      <div className="write-screen__actions">
        <GradientButton
          label={strings.writeToTag}
          icon={nfcIcon}
          gradient={WRITE_GRADIENT}
          height={48}
          width={Number.POSITIVE_INFINITY}
          onPressed={canAct ? onWrite : undefined}
        />
        <GradientButton
          label={isHceActive ? strings.stopGivingOut : strings.startGivingOut}
          icon={isHceActive ? stopIcon : sensorsIcon}
          gradient={isHceActive ? STOP_GRADIENT : GIVE_OUT_GRADIENT}
          height={48}
          width={Number.POSITIVE_INFINITY}
          onPressed={isHceActive || canAct ? () => void onToggleHce() : undefined}
        />
      </div>
      <button type="button" className="write-screen__save" disabled={!canAct} onClick={() => void onSave()}>
        <Icon svg={bookmarkAddIcon} size={20} />
        {strings.saveToLibrary}
      </button>
    </div>
  );
});

/** The Write tab. */
export function WriteScreen({ nfc, storage, initialPayload, helpers }: WriteScreenProps) {
  const used = helpers ?? defaultComposerHelpers();
  const { haptics, logger } = usePlatform();
  const [state, setState] = useState<ComposerState>(() =>
    initialPayload ? loadFromPayload(initialComposerState(), initialPayload) : initialComposerState(),
  );
  const mounted = useIsMounted();
  const loadedPayload = useRef(initialPayload ?? null);

  useEffect(() => {
    if (initialPayload && initialPayload !== loadedPayload.current) {
      loadedPayload.current = initialPayload;
      setState((s) => loadFromPayload(s, initialPayload));
    }
  }, [initialPayload]);

  const update = useCallback((patch: Partial<ComposerState>) => setState((s) => ({ ...s, ...patch })), []);

  // One string table per language, so the memoised parts of the column keep their props between keystrokes.
  const localeCode = storage.getLocaleCode();
  const strings = useMemo(() => new AppStrings(localeCode), [localeCode]);
  const invalid = useMemo(() => validateBeforeAction(state, strings), [state, strings]);

  // The action handlers read the form as it is when they run, so the action panel keeps its props
  // between keystrokes and is drawn again only when the form's validity or the giving-out state changes.
  const latest = useRef(state);
  latest.current = state;
  const context = useRef({ used, nfc, storage, strings, haptics, logger });
  context.current = { used, nfc, storage, strings, haptics, logger };

  /** Shows the validation message and answers false when the form may not be used yet. */
  const checkValid = useCallback((): boolean => {
    const message = validateBeforeAction(latest.current, context.current.strings);
    if (message === null) return true;
    showSnackBar({ message });
    return false;
  }, []);

  const saveToLibrary = useCallback(async () => {
    if (!checkValid()) return;
    const { storage, strings, logger } = context.current;
    const payload = buildSavedPayload(latest.current, strings, freshSaveTime(storage));
    try {
      await storage.savePayload(payload);
    } catch (e) {
      logger.debug(`savePayload error: ${String(e)}`);
      if (mounted()) showSnackBar({ message: strings.saveToLibraryFailed, tone: 'error' });
      return;
    }
    if (mounted())
      showSnackBar({ message: strings.savedToLibrarySuccess(payload.title), duration: SAVED_SNACK_MS });
  }, [checkValid]);

  const openWriteSheet = useCallback(() => {
    if (!checkValid()) return;
    const { used, nfc, storage, strings, haptics, logger } = context.current;
    const state = latest.current;
    const records = [buildCurrentRecord(state)];
    used.sheets
      .openWriteSheet(state.selectedKind, nfc, records, storage, effectiveTitle(state, strings), haptics)
      .catch((e: unknown) => logger.debug(`openWriteSheet error: ${String(e)}`));
  }, [checkValid]);

  // A second tap while emulation is starting or stopping would start it twice and open two sheets.
  const hceBusy = useRef(false);
  const toggleHce = useCallback(async () => {
    if (hceBusy.current) return;
    hceBusy.current = true;
    try {
      await toggleHceNow();
    } finally {
      hceBusy.current = false;
    }
    async function toggleHceNow() {
      const { used, nfc, strings, haptics, logger } = context.current;
      const state = latest.current;
      if (state.isHceActive) {
        try {
          await nfc.stopHce();
        } catch (e) {
          logger.debug(`stopHce error: ${String(e)}`);
          return;
        }
        if (mounted()) update({ isHceActive: false });
        return;
      }
      if (!checkValid()) return;
      const kind = state.selectedKind;
      const records = [buildCurrentRecord(state)];
      const title = effectiveTitle(state, strings);
      try {
        await nfc.startHce(records);
      } catch (e) {
        logger.debug(`startHce error: ${String(e)}`);
        if (mounted()) showSnackBar({ message: strings.giveOutStartFailed, tone: 'error' });
        return;
      }
      if (!mounted()) return;
      update({ isHceActive: true });
      void haptics.medium();
      used.sheets
        .openGiveOutSheet(kind, nfc, () => mounted() && update({ isHceActive: false }), records, title)
        .catch((e: unknown) => logger.debug(`openGiveOutSheet error: ${String(e)}`));
    }
  }, [checkValid, update]);

  return (
    <ComposerHelpersContext.Provider value={used}>
      <div className="write-screen">
        <div className="write-screen__scroll composer-column">
          <h1 className="write-screen__heading">{strings.composeNfcTag}</h1>
          <ComposerBody
            state={state}
            setState={setState}
            nfc={nfc}
            storage={storage}
            strings={strings}
            variant="write"
          />
        </div>
        <ActionPanel
          strings={strings}
          canAct={invalid === null}
          isHceActive={state.isHceActive}
          onWrite={openWriteSheet}
          onToggleHce={toggleHce}
          onSave={saveToLibrary}
        />
      </div>
    </ComposerHelpersContext.Provider>
  );
}
