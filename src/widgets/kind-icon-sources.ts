// Where each record kind's icon comes from, and the icons loaded so far: light enough for start-up to load the first screen's icons early.
import { RecordKind } from '../models/nfc-record.ts';

/**
 * Where each record kind's icon (the outlined Material set) comes from. Each is a small file of its
 * own, loaded when a kind is first drawn, or ahead of a screen that shows it (`loadKindIcons`), so
 * the first screen carries only the icons of the kinds it shows.
 */
const KIND_ICON_SOURCES: Readonly<Record<RecordKind, () => Promise<{ default: string }>>> = Object.freeze({
  url: () => import('@material-symbols/svg-400/rounded/link.svg?raw'),
  text: () => import('@material-symbols/svg-400/rounded/notes.svg?raw'),
  wifi: () => import('@material-symbols/svg-400/rounded/wifi.svg?raw'),
  contact: () => import('@material-symbols/svg-400/rounded/person.svg?raw'),
  phone: () => import('@material-symbols/svg-400/rounded/call.svg?raw'),
  email: () => import('@material-symbols/svg-400/rounded/mail.svg?raw'),
  sms: () => import('@material-symbols/svg-400/rounded/sms.svg?raw'),
  geo: () => import('@material-symbols/svg-400/rounded/location_on.svg?raw'),
  app: () => import('@material-symbols/svg-400/rounded/android.svg?raw'),
  mime: () => import('@material-symbols/svg-400/rounded/data_object.svg?raw'),
  fileDrop: () => import('@material-symbols/svg-400/rounded/file_present.svg?raw'),
});

/** A kind from outside the union (a damaged stored value) draws as data. */
const drawnKind = (kind: RecordKind): RecordKind =>
  Object.hasOwn(KIND_ICON_SOURCES, kind) ? kind : RecordKind.mime;

const loadedIcons = new Map<RecordKind, string>();
const loadingIcons = new Map<RecordKind, Promise<void>>();
const waitingIcons = new Set<() => void>();

/**
 * Loads the icons of `kinds` (each once); every kind icon drawn without its icon is drawn again with
 * it. A failed load is tried again on the next call.
 */
export function loadKindIcons(kinds: Iterable<RecordKind>): Promise<void> {
  const loads = [...new Set([...kinds].map(drawnKind))].map((kind) => {
    let loading = loadingIcons.get(kind);
    if (loading === undefined) {
      loading = KIND_ICON_SOURCES[kind]().then(
        ({ default: svg }) => {
          loadedIcons.set(kind, svg);
          for (const redraw of [...waitingIcons]) redraw();
        },
        (e: unknown) => {
          loadingIcons.delete(kind);
          throw e;
        },
      );
      loadingIcons.set(kind, loading);
    }
    return loading;
  });
  return Promise.all(loads).then(() => undefined);
}

/** The icon source of `kind` once loaded; null before. */
export function kindIconOf(kind: RecordKind): string | null {
  return loadedIcons.get(drawnKind(kind)) ?? null;
}

/** Calls `redraw` whenever another kind's icon has loaded; returns the function that stops it. */
export function subscribeKindIcons(redraw: () => void): () => void {
  waitingIcons.add(redraw);
  return () => waitingIcons.delete(redraw);
}
