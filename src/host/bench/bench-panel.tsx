// The tag bench's control panel: tag shelf, hold and take away, weak tap, second phone and the NFC switch.
import * as Switch from '@radix-ui/react-switch';
import {
  type ComponentType,
  type KeyboardEvent,
  startTransition,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { whenTopLayerCloses } from '../../widgets/frame-modal.ts';
import type { BenchHost, BenchSnapshot, BenchTagSummary } from './bench-host.ts';
import { isSampleKind, SAMPLE_KINDS, type SampleKind } from './sample-tags.ts';
import { whenIdle } from './when-idle.ts';
import './bench-panel.css';

/** Radio commands a weak tap lets through: connect (2), configuration read and the emptying of the message. */
const WEAK_TAP_COMMANDS = 4;

const KIND_LABELS: Record<SampleKind, string> = {
  ntag213: 'Blank NTAG213',
  ntag215: 'Blank NTAG215',
  ntag216: 'Blank NTAG216',
  link: 'Link tag',
  protected: 'Password-protected tag',
  readOnly: 'Read-only tag',
  genuine: 'Genuine NXP tag',
  genuine2: 'Genuine NXP tag (second)',
  clone: 'Cloned tag',
};

/** The layout that puts the bench beside the phone frame (see shell.css); below it the bench folds into a strip. */
const WIDE_QUERY = '(min-width: 720px) and (min-height: 560px)';

function wideScreen(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(WIDE_QUERY).matches
    : true;
}

/** True while the bench stands beside the phone; false on a phone-size screen, where it opens over the app. */
function useWideScreen(): boolean {
  const [wide, setWide] = useState(wideScreen);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(WIDE_QUERY);
    const update = () => setWide(query.matches);
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return wide;
}

function recordSummary(record: Parameters<typeof NdefCodec.decode>[0]): string {
  try {
    return NdefCodec.decode(record).summary;
  } catch {
    return `${record.payload.length} bytes`;
  }
}

/** How long the panel may wait for an idle moment before it is redrawn anyway. */
const REDRAW_WAIT_MS = 100;
/** Without idle callbacks, the changes of one frame are drawn in one redraw. */
const REDRAW_FALLBACK_MS = 16;

/**
 * The bench's state, redrawn when the page is idle: a change the panel shows (a tag held, a count
 * of reads) also sets off the app's own update, which is drawn and painted first; the panel, a side
 * view, follows a moment later. Several changes meanwhile make one redraw, and the snapshot is read
 * while drawing, so it is built once per redraw rather than on every change.
 */
function useBenchSnapshot(bench: BenchHost): BenchSnapshot {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const snapshot = bench.getSnapshot();
  const drawn = useRef(snapshot);
  drawn.current = snapshot;
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const update = () => {
      cancel ??= whenIdle(
        () => {
          cancel = null;
          startTransition(redraw);
        },
        REDRAW_WAIT_MS,
        REDRAW_FALLBACK_MS,
      );
    };
    const unsubscribe = bench.subscribe(update);
    // A change between the drawing and this subscription is not missed.
    if (bench.getSnapshot() !== drawn.current) update();
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [bench]);
  return snapshot;
}

/** The bench panel of one bench host. */
export function BenchPanel({ bench }: { bench: BenchHost }) {
  const s = useBenchSnapshot(bench);
  const wide = useWideScreen();
  const [open, setOpen] = useState(wide);
  const [kind, setKind] = useState<SampleKind>('ntag215');
  const [problem, setProblem] = useState<string | null>(null);
  const summary = useRef<HTMLElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const request = useRef<HTMLFieldSetElement>(null);
  const held = s.tags.find((t) => t.held) ?? null;

  // Beside the phone the bench starts open; folded into its strip it opens only when asked.
  useEffect(() => setOpen(wide), [wide]);

  // The app asks for a contact from its own picker; once that picker closes nobody waits for the
  // answer any more, so the request is withdrawn, as a phone's chooser goes when its app stops asking.
  useEffect(() => {
    if (!s.contactRequest) return;
    return whenTopLayerCloses(() => bench.answerContactRequest(null)) ?? undefined;
  }, [s.contactRequest, bench]);

  // A request pops up as a phone's contact chooser would: the bench opens and shows it.
  useEffect(() => {
    if (s.contactRequest) setOpen(true);
  }, [s.contactRequest]);
  useEffect(() => {
    if (s.contactRequest && open) request.current?.scrollIntoView?.({ block: 'nearest' });
  }, [s.contactRequest, open]);

  /** On a phone-size screen the open bench covers the app: it folds away so the phone can be watched. */
  const fold = () => {
    if (wide) return;
    const hadFocus = body.current?.contains(document.activeElement) ?? false;
    setOpen(false);
    if (hadFocus) summary.current?.focus();
  };

  const onBodyKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' && !wide) fold();
  };

  /** Runs a bench control; a failure is shown in the panel. Answers whether it went through. */
  const act = (run: () => void): boolean => {
    try {
      setProblem(null);
      run();
      return true;
    } catch (e) {
      setProblem(e instanceof Error ? e.message : String(e));
      return false;
    }
  };

  return (
    <section className="bench-panel" aria-label="Tag bench">
      <details open={open} onToggle={(e) => setOpen(e.currentTarget.open)}>
        <summary ref={summary} className="bench-title">
          Tag bench <span className="bench-badge">virtual tags</span>
          <span className="bench-strip-held">
            {s.contactRequest ? 'Choose a contact' : held ? `Held: ${held.label}` : 'No tag held'}
          </span>
        </summary>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: Escape folds the open bench back into its strip */}
        <div ref={body} className="bench-body" onKeyDown={onBodyKeyDown}>
          <p className="bench-intro">
            Virtual NTAG tags and a virtual second phone stand in for the radio. Nothing here is a real tag.
          </p>

          <div className="bench-row">
            <label className="bench-switch-label" htmlFor="bench-nfc">
              Phone NFC {s.nfcEnabled ? 'on' : 'off'}
            </label>
            <Switch.Root
              id="bench-nfc"
              className="bench-switch"
              aria-label="Phone NFC"
              checked={s.nfcEnabled}
              onCheckedChange={(on) => act(() => bench.setNfcEnabled(on))}
            >
              <Switch.Thumb className="bench-switch-thumb" />
            </Switch.Root>
          </div>

          {s.contactRequest ? (
            <fieldset ref={request} className="bench-card bench-request" aria-label="Contact request">
              <legend className="bench-card-title">The app asks for a contact</legend>
              {s.addressBook.map((c) => (
                <button
                  key={c.name}
                  type="button"
                  className="bench-button"
                  onClick={() => {
                    bench.answerContactRequest(c);
                    fold();
                  }}
                >
                  Choose {c.name}
                </button>
              ))}
              <button
                type="button"
                className="bench-button"
                onClick={() => {
                  bench.answerContactRequest(null);
                  fold();
                }}
              >
                Cancel the contact choice
              </button>
            </fieldset>
          ) : null}

          <div className="bench-card" aria-live="polite">
            <div className="bench-card-title">At the phone</div>
            {held ? (
              <>
                <div className="bench-held">
                  {held.label} <span className="mono">{held.uid}</span>
                  {s.handle === null ? <em> (not seen: {s.nfcEnabled ? 'no session' : 'NFC off'})</em> : null}
                </div>
                <button type="button" className="bench-button" onClick={() => act(() => bench.remove())}>
                  Take the tag away
                </button>
              </>
            ) : (
              <div className="bench-muted">No tag is held to the phone.</div>
            )}
            <div className="bench-row">
              {s.pendingDrop === null ? (
                <button
                  type="button"
                  className="bench-button"
                  onClick={() => act(() => bench.dropFieldAfter(WEAK_TAP_COMMANDS))}
                >
                  Weak tap on the next write
                </button>
              ) : (
                <>
                  <span className="bench-warn">The next write loses the field.</span>
                  <button
                    type="button"
                    className="bench-button"
                    onClick={() => act(() => bench.dropFieldAfter(null))}
                  >
                    Cancel the weak tap
                  </button>
                </>
              )}
            </div>
          </div>

          <div className="bench-card">
            <div className="bench-card-title">Tag shelf</div>
            <ul className="bench-shelf">
              {s.tags.map((t) => (
                <ShelfItem key={t.id} tag={t} bench={bench} act={act} onHeld={fold} />
              ))}
            </ul>
            <div className="bench-row">
              <label className="bench-muted" htmlFor="bench-kind">
                New tag
              </label>
              <select
                id="bench-kind"
                aria-label="New tag kind"
                value={kind}
                onChange={(e) => {
                  if (isSampleKind(e.target.value)) setKind(e.target.value);
                }}
              >
                {SAMPLE_KINDS.map((k) => (
                  <option key={k} value={k}>
                    {KIND_LABELS[k]}
                  </option>
                ))}
              </select>
              <button type="button" className="bench-button" onClick={() => act(() => bench.addTag(kind))}>
                Add tag
              </button>
            </div>
          </div>

          <div className="bench-card">
            <div className="bench-card-title">Second phone</div>
            <div className="bench-muted">
              {s.givingOut ? 'This phone is giving out a card.' : 'No card is given out.'}
            </div>
            <button
              type="button"
              className="bench-button"
              onClick={() =>
                act(() => {
                  try {
                    bench.peerRead();
                  } catch {
                    // The panel shows the failure from the bench's state.
                  }
                })
              }
            >
              Tap the second phone
            </button>
            <output className="bench-peer" aria-label="Second phone received">
              {s.peerError ? (
                <span className="bench-warn">{s.peerError}</span>
              ) : s.peer ? (
                <>
                  <span className="bench-muted">
                    Read at {new Date(s.peer.at).toLocaleTimeString()}: {s.peer.records.length} record(s)
                  </span>
                  <ol>
                    {s.peer.records.map((r, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: records of one reading have no identity beyond their place
                      <li key={i}>{recordSummary(r)}</li>
                    ))}
                  </ol>
                </>
              ) : (
                <span className="bench-muted">Nothing read yet.</span>
              )}
            </output>
          </div>

          {problem ? (
            <p className="bench-warn" role="alert">
              {problem}
            </p>
          ) : null}
        </div>
      </details>
    </section>
  );
}

function ShelfItem({
  tag,
  bench,
  act,
  onHeld,
}: {
  tag: BenchTagSummary;
  bench: BenchHost;
  act: (run: () => void) => boolean;
  onHeld: () => void;
}) {
  return (
    <li className={`bench-tag${tag.held ? ' is-held' : ''}`} data-tag-id={tag.id}>
      <div>
        <div className="bench-tag-label">{tag.label}</div>
        <div className="bench-muted">
          {tag.model} · <span className="mono">{tag.uid}</span>
        </div>
        <div className="bench-holds">{tag.holds}</div>
        {tag.note ? <div className="bench-note">{tag.note}</div> : null}
      </div>
      <div className="bench-tag-actions">
        <button
          type="button"
          className="bench-button"
          aria-label={`Hold ${tag.label} ${tag.uid} to the phone`}
          disabled={tag.held}
          onClick={() => {
            if (act(() => bench.present(tag.id))) onHeld();
          }}
        >
          Hold
        </button>
        <button
          type="button"
          className="bench-button bench-button-quiet"
          aria-label={`Take ${tag.label} ${tag.uid} off the shelf`}
          onClick={() => act(() => bench.deleteTag(tag.id))}
        >
          ✕
        </button>
      </div>
    </li>
  );
}

/** The page's one bench, as bound by `benchPanelFor`. */
let boundBench: BenchHost | null = null;

function BoundBenchPanel() {
  return boundBench ? <BenchPanel bench={boundBench} /> : null;
}

/** The panel of the page's bench, for the app's side slot. */
export function benchPanelFor(bench: BenchHost): ComponentType {
  boundBench = bench;
  return BoundBenchPanel;
}
