// The composer's outside helpers (sheets, clipboard, haptics), handed to the forms through context so tests can swap them.
import { createContext, useContext } from 'react';
import { type Clipboard, WebClipboard } from '../../platform/clipboard.ts';
import { type Haptics, WebHaptics } from '../../platform/haptics.ts';
import { type ComposerSheets, composerSheets } from './composer-sheets.ts';

export interface ComposerHelpers {
  sheets: ComposerSheets;
  clipboard: Clipboard;
  haptics: Haptics;
}

let defaults: ComposerHelpers | null = null;

/** The real helpers, made once. */
export function defaultComposerHelpers(): ComposerHelpers {
  defaults ??= { sheets: composerSheets, clipboard: new WebClipboard(), haptics: new WebHaptics() };
  return defaults;
}

export const ComposerHelpersContext = createContext<ComposerHelpers | null>(null);

/** The helpers of the nearest provider, or the real ones. */
export function useComposerHelpers(): ComposerHelpers {
  return useContext(ComposerHelpersContext) ?? defaultComposerHelpers();
}
