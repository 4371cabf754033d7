// The frame the app renders in: the whole screen on a phone, a phone-sized frame beside a side panel on wide screens.
import { type CSSProperties, type ReactNode, useCallback, useState } from 'react';
import { OverlayContainer, OverlayContainerContext } from '../widgets/overlays.ts';

export interface AppFrameProps {
  children: ReactNode;
  /** Content beside the phone frame on wide screens (the tag bench panel); nothing when absent. */
  side?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Lays out the frame and makes it the container of every sheet, dialog and snack bar. */
export function AppFrame({ children, side, className, style }: AppFrameProps) {
  const [container] = useState(() => new OverlayContainer());
  const setFrame = useCallback((frame: HTMLDivElement | null) => container.set(frame), [container]);
  return (
    <div className="app-stage">
      <div ref={setFrame} className={`app-frame${className ? ` ${className}` : ''}`} style={style}>
        <OverlayContainerContext.Provider value={container}>{children}</OverlayContainerContext.Provider>
      </div>
      {side ? <aside className="app-side">{side}</aside> : null}
    </div>
  );
}
