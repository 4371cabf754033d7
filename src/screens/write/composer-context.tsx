// The composer's sheets (pickers, previews, write and give-out), handed to the forms through context so tests can swap them.
import { createContext, useContext } from 'react';
import { type ComposerSheets, composerSheets } from './composer-sheets.ts';

export interface ComposerHelpers {
  sheets: ComposerSheets;
}

const DEFAULT_HELPERS: ComposerHelpers = { sheets: composerSheets };

/** The real helpers. */
export function defaultComposerHelpers(): ComposerHelpers {
  return DEFAULT_HELPERS;
}

export const ComposerHelpersContext = createContext<ComposerHelpers | null>(null);

/** The helpers of the nearest provider, or the real ones. */
export function useComposerHelpers(): ComposerHelpers {
  return useContext(ComposerHelpersContext) ?? defaultComposerHelpers();
}
