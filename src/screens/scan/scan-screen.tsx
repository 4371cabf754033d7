// The Scan tab: waits for a tag at the marked antenna, reads it, logs the read and shows the tag and its records.
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg?raw';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { TabIndex } from '../../models/tab-index.ts';
import type { TagInfo } from '../../models/tag-info.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { Subscription } from '../../services/broadcast.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { afterNextPaint, onNextTask } from '../../widgets/after-paint.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { showSnackBar } from '../../widgets/overlays.ts';
import { PhoneSilhouette } from '../../widgets/phone-silhouette.tsx';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { readLogEntry } from './read-log.ts';
import { cardsOnFirstScreen, RecordCard } from './record-card.tsx';
import { BlankTagCard, TagCard, UnreadableTagCard } from './tag-card.tsx';
import { judgeTagLink, quotedLink } from './tag-link.ts';
import { contentProblem } from './unreadable.ts';
import './scan-screen.css';

/**
 * The least distance in CSS pixels from the top of the tag view to its first record card: the
 * view's top padding (16), the title row (44, its button's least height), the tag card (76: its
 * padding and its 44 px tile, without the memory figures) and three gaps of 16; the section title's
 * own height is left out. Larger text only moves the cards further down.
 */
export const CARDS_TOP_MIN = 16 + 44 + 16 + 76 + 16 + 16;

/** What the Scan tab uses of the NFC service. */
export type ScanNfc = Pick<
  NfcService,
  | 'startSession'
  | 'onTagDiscovered'
  | 'getTagInfo'
  | 'status'
  | 'openNfcSettings'
  | 'onStateChanged'
  | 'refreshStatus'
>;

/** What the Scan tab uses of the storage service. */
export type ScanStorage = Pick<
  StorageService,
  'getAntennaSpotX' | 'getAntennaSpotY' | 'addScanLog' | 'getLocaleCode'
>;

export interface ScanScreenProps {
  nfc: ScanNfc;
  storage: ScanStorage;
  /** The root's tab switch. */
  navigateToTab: (index: number) => void;
  /** True exactly while the Scan tab is the selected one. */
  active: boolean;
}

/** The state of the Scan tab that outlives renders. */
interface _ScanScreenState {
  /** The listening on the tag-discovered stream, or null while not listening. */
  tagSubscription: Subscription | null;
  /** The tag on show, mirrored so that the tag handler and the active-flag effect see it at once. */
  scannedTag: TagInfo | null;
}

/** Reads every tag held to the phone while the tab is selected; a newer tag replaces the one on show. */
export function ScanScreen(props: ScanScreenProps) {
  const { nfc, storage, navigateToTab, active } = props;
  const { clipboard, haptics, urlLauncher, logger } = usePlatform();

  const [scannedTag, setScannedTag] = useState<TagInfo | null>(null);
  const [reading, setReading] = useState(false);
  // The tag on show whose cards below the first screen are drawn too (see `cardsOnFirstScreen`).
  const [drawnInFull, setDrawnInFull] = useState<TagInfo | null>(null);
  const root = useRef<HTMLDivElement>(null);
  /** How many cards of the tag on show may be on its first screen (see `cardsOnFirstScreen`). */
  const firstScreenCards = useRef(0);
  /** How far the tab is scrolled past the top of this screen, as its latest scroll event left it. */
  const scrolledBy = useRef(0);
  const state = useRef<_ScanScreenState>({ tagSubscription: null, scannedTag: null });
  const mounted = useIsMounted();
  // The handler runs long after the render that subscribed it: it reads the latest props from here.
  const latest = useRef({ nfc, storage, haptics, logger, active });
  latest.current = { nfc, storage, haptics, logger, active };

  const localeCode = storage.getLocaleCode();
  // One texts object per language, so that the cards below are drawn again only when it changes.
  const strings = useMemo(() => new AppStrings(localeCode), [localeCode]);

  const _onTagDiscovered = useCallback(async (discovered: TagInfo) => {
    if (!mounted() || !latest.current.active) return;
    const { nfc: service, storage: store, haptics: feedback } = latest.current;
    void feedback.medium();
    // Something is drawn next, whatever the read gives: a frame asked for now is on its way while
    // the tag is read and logged, so the view is painted as soon as it is in the page rather than
    // at the display refresh after that.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => {});
    // The reading state is drawn from the next task on: a host that answers at once (the tag bench)
    // then has the tag drawn straight away, without a drawing of the reading state in between that
    // no frame would show.
    const cancelReading = onNextTask(() => {
      if (mounted()) setReading(true);
    });
    let tag = discovered;
    try {
      tag = await service.getTagInfo(discovered.handle);
    } catch {
      // The stream already carried a full read of this tag; it is shown and logged as delivered.
    }
    try {
      // Written before the tag is shown, so that the log never lags behind the screen.
      await store.addScanLog(readLogEntry(tag, new Date()));
    } catch (e) {
      // A refused log write (storage full) must not leave the screen stuck reading.
      latest.current.logger.debug(`addScanLog error: ${String(e)}`);
    }
    cancelReading();
    if (!mounted()) return;
    state.current.scannedTag = tag;
    // The tab may be scrolled (a tag replacing one on show): its first screen then reaches further.
    // Known from the scroll events, so that a tag arriving does not make the browser lay the page
    // out (the waiting view's pulse keeps its styles changing) only to find that out.
    // The cards start below the title row and the tag card, at no less than `CARDS_TOP_MIN`.
    firstScreenCards.current = cardsOnFirstScreen(
      tag.ndef?.records ?? [],
      window.innerHeight + scrolledBy.current - CARDS_TOP_MIN,
    );
    // Drawn at once rather than on a later task of React's scheduler, so that the next frame the
    // browser paints is the one with the tag in it.
    flushSync(() => {
      setScannedTag(tag);
      setReading(false);
    });
  }, []);

  // NFC switched on or off: the service's status is asked again and the view drawn from it, so
  // "Enable NFC" and the status pill say what the phone's NFC is now. Followed while the tab lives,
  // since a tab in the background is shown again as it was left.
  const [, setStatusVersion] = useState(0);
  const statusRequest = useRef(0);
  const _refreshNfcStatus = useCallback(async () => {
    const request = ++statusRequest.current;
    await latest.current.nfc.refreshStatus();
    if (mounted() && request === statusRequest.current) setStatusVersion((v) => v + 1);
  }, []);
  useEffect(() => {
    const subscription = nfc.onStateChanged.listen(() => void _refreshNfcStatus());
    return () => subscription.cancel();
  }, [nfc, _refreshNfcStatus]);

  const _enableNfc = async () => {
    await nfc.openNfcSettings();
    await _refreshNfcStatus();
  };

  const _stopListening = useCallback(() => {
    state.current.tagSubscription?.cancel();
    state.current.tagSubscription = null;
  }, []);

  const _startListening = useCallback(() => {
    _stopListening();
    // Not awaited: the session's answer changes nothing here.
    void latest.current.nfc.startSession();
    state.current.tagSubscription = latest.current.nfc.onTagDiscovered.listen((tag) => {
      void _onTagDiscovered(tag);
    });
  }, [_onTagDiscovered, _stopListening]);

  useEffect(() => {
    return () => {
      _stopListening();
    };
  }, [_stopListening]);

  useEffect(() => {
    if (!active) _stopListening();
    else if (state.current.scannedTag === null) _startListening();
  }, [active, _startListening, _stopListening]);

  // Scroll events do not bubble: they are heard on their way down to the scrolled element, the
  // tab's scroller or the page, and only those of a scroller holding this screen are kept.
  useEffect(() => {
    const onScroll = (e: Event) => {
      const screenRoot = root.current;
      const target = e.target;
      if (screenRoot === null) return;
      if (target === document || (target instanceof Node && target.contains(screenRoot))) {
        scrolledBy.current = Math.max(0, -screenRoot.getBoundingClientRect().top);
      }
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  // A tag just shown has its first screen of cards painted first; the cards below it (in the page
  // all along, but not drawn yet) are drawn from the next frame on, long before anyone could scroll,
  // tab or search to them.
  useLayoutEffect(() => {
    if (scannedTag === null || drawnInFull === scannedTag) return;
    return afterNextPaint(() => setDrawnInFull(scannedTag));
  }, [scannedTag, drawnInFull]);

  const _scanAnother = useCallback(() => {
    state.current.scannedTag = null;
    setScannedTag(null);
    setReading(false);
    if (latest.current.active) _startListening();
  }, [_startListening]);

  const actions = useRef({ clipboard, urlLauncher, strings });
  actions.current = { clipboard, urlLauncher, strings };

  // Stable across renders, so that a rebuild of the tab leaves the record cards as they are.
  const _copy = useCallback(async (text: string, done: (s: AppStrings) => string) => {
    const ok = await actions.current.clipboard.writeText(text);
    if (!mounted()) return;
    const texts = actions.current.strings;
    showSnackBar({
      message: ok ? done(texts) : texts.copyToClipboardFailed,
      tone: ok ? 'default' : 'error',
    });
  }, []);
  const _copyUid = useCallback((uid: string) => void _copy(uid, (s) => s.tagUidCopied), [_copy]);
  const _copyLink = useCallback((url: string) => void _copy(url, (s) => s.linkCopied), [_copy]);

  const _openLink = useCallback(async (address: string) => {
    const verdict = judgeTagLink(address);
    if (verdict.kind === 'unparseable') return;
    const opened =
      verdict.kind === 'open' && (await actions.current.urlLauncher.launch(verdict.href).catch(() => false));
    if (!opened && mounted()) {
      showSnackBar({
        message: actions.current.strings.couldNotOpenUrl(quotedLink(address)),
        tone: 'error',
      });
    }
  }, []);
  const _openLinkOf = useCallback((url: string) => void _openLink(url), [_openLink]);

  if (scannedTag === null) {
    // Read on every build rather than once, so that a spot just marked in the antenna finder shows here at once.
    const antennaX = storage.getAntennaSpotX();
    const antennaY = storage.getAntennaSpotY();
    const nfcOff = !nfc.status.enabled;
    return (
      // Keyed apart from the tag view, so that either is built whole off the page and put in at once
      // rather than piece by piece into the other's reused box.
      <div key="waiting" ref={root} className="scan-screen scan-screen--waiting" data-testid="scan-waiting">
        <div className="scan-title-row">
          <h1 className="scan-title">{strings.scanNfcTag}</h1>
          {nfcOff && (
            <button type="button" className="text-button scan-enable-nfc" onClick={() => void _enableNfc()}>
              <Icon svg={settingsIcon} size={18} />
              <span>{strings.enableNfc}</span>
            </button>
          )}
        </div>
        <p className="scan-hint">
          {antennaX !== null ? strings.scanRadarAntennaHint : strings.scanRadarGeneralHint}
        </p>
        <div className="scan-phone">
          <PhoneSilhouette x={antennaX ?? undefined} y={antennaY ?? undefined} />
        </div>
        <div className="scan-status" role="status" data-reading={reading} data-nfc-off={nfcOff}>
          {reading ? (
            <span className="scan-spinner" aria-hidden="true" />
          ) : (
            <span className="scan-ready-dot" />
          )}
          <span>
            {reading ? strings.readingTagDetails : nfcOff ? strings.scanNfcOff : strings.readyToScanBringTag}
          </span>
        </div>
      </div>
    );
  }

  const ndef = scannedTag.ndef;
  const records = ndef?.records ?? [];
  const drawnInFirstFrame = firstScreenCards.current;
  const restDrawn = drawnInFull === scannedTag;
  // A tag whose content could not be read is never shown as blank.
  const problem = contentProblem(scannedTag);
  return (
    <div key="tag" ref={root} className="scan-screen scan-screen--tag" data-testid="scan-result">
      <div className="scan-result-head">
        <div className="scan-result-head__text">
          <h1 className="scan-result-title">{strings.tagDetected}</h1>
          <div className="scan-result-sub">
            {scannedTag.chip} • {scannedTag.formattedUid}
          </div>
        </div>
        <button
          type="button"
          className="icon-button scan-tonal-button"
          title={strings.scanAnotherTag}
          aria-label={strings.scanAnotherTag}
          onClick={_scanAnother}
        >
          <Icon svg={refreshIcon} size={22} />
        </button>
      </div>
      <TagCard tag={scannedTag} strings={strings} onCopyUid={_copyUid} />
      <div className="scan-section-row">
        <h2 className="scan-section-title">{`${strings.ndefRecords} (${records.length})`}</h2>
        {ndef !== null && ndef.type !== '' && <span className="scan-section-type">{ndef.type}</span>}
      </div>
      {problem !== null ? (
        <UnreadableTagCard strings={strings} problem={problem} />
      ) : records.length === 0 ? (
        <BlankTagCard strings={strings} onWrite={() => navigateToTab(TabIndex.write)} />
      ) : (
        records.map((record, i) => (
          <RecordCard
            // Records have no identity of their own; their place in the message is it.
            // biome-ignore lint/suspicious/noArrayIndexKey: the message order is fixed for a shown tag
            key={i}
            record={record}
            strings={strings}
            onCopyLink={_copyLink}
            onOpenLink={_openLinkOf}
            drawing={i < drawnInFirstFrame ? 'first' : restDrawn ? 'near' : 'later'}
          />
        ))
      )}
      <GradientButton
        label={strings.scanAnotherTag}
        width={Number.POSITIVE_INFINITY}
        height={50}
        onPressed={_scanAnother}
      />
    </div>
  );
}
