// The element overlays (sheets, dialogs, snack bars) portal into, so they stay inside the phone frame on wide screens.
import { createContext, useContext } from 'react';

export const OverlayContainerContext = createContext<HTMLElement | null>(null);

/** The frame element overlays render into; null means the document body. */
export function useOverlayContainer(): HTMLElement | null {
  return useContext(OverlayContainerContext);
}
