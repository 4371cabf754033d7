// The antenna finder: the user marks where the phone's NFC antenna sits on the phone drawing and saves the spot.
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { type KeyboardEvent, useId, useState } from 'react';
import { AppStrings } from '../../services/app-strings.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { showSnackBar } from '../../widgets/overlays.ts';
import { DEFAULT_ANTENNA_X, DEFAULT_ANTENNA_Y, PhoneSilhouette } from '../../widgets/phone-silhouette.tsx';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { ToolPage } from './tool-page.tsx';
import './hotspot-finder-screen.css';

/** What the antenna finder uses of the storage service. */
export type HotspotStorage = Pick<
  StorageService,
  'saveAntennaSpot' | 'getAntennaSpotX' | 'getAntennaSpotY' | 'getLocaleCode'
>;

export interface HotspotFinderScreenProps {
  storage: HotspotStorage;
  /** Closes the page. */
  onBack: () => void;
}

/** How long the saved snack bar stays, in milliseconds. */
export const SPOT_SAVED_SNACK_MS = 2000;

/** How far one arrow key moves the spot, as a fraction of the drawing. */
export const KEY_STEP = 0.05;

/** The spot a tap can mark lies within these fractions of the drawing. */
const MIN_SPOT = 0.1;
const MAX_SPOT = 0.9;

/** A percentage rounded half away from zero. */
export function roundPercent(fraction: number): number {
  const v = 100 * fraction;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The saved spot when both of its values are stored, else the default one. */
export function startingSpot(storage: Pick<HotspotStorage, 'getAntennaSpotX' | 'getAntennaSpotY'>): {
  x: number;
  y: number;
} {
  const x = storage.getAntennaSpotX();
  const y = storage.getAntennaSpotY();
  return x !== null && y !== null ? { x, y } : { x: DEFAULT_ANTENNA_X, y: DEFAULT_ANTENNA_Y };
}

/** The spot after an arrow key, kept within the range a tap can mark; null for any other key. */
export function spotAfterKey(key: string, x: number, y: number): { x: number; y: number } | null {
  const move = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] }[key];
  if (!move) return null;
  const keep = (v: number) => Math.min(MAX_SPOT, Math.max(MIN_SPOT, Math.round(v * 100) / 100));
  return { x: keep(x + (move[0] ?? 0) * KEY_STEP), y: keep(y + (move[1] ?? 0) * KEY_STEP) };
}

/** Marks the antenna spot by a tap on the drawing (or the arrow keys) and saves it on the button. */
export function HotspotFinderScreen(props: HotspotFinderScreenProps) {
  const { storage, onBack } = props;
  const { haptics, logger } = usePlatform();
  const [spot, setSpot] = useState(() => startingSpot(storage));
  const [_spotSaved, setSpotSaved] = useState(false);
  const mounted = useIsMounted();
  const positionId = useId();

  const localeCode = storage.getLocaleCode();
  const strings = new AppStrings(localeCode);

  const mark = (x: number, y: number) => {
    void haptics.light();
    setSpot({ x, y });
    setSpotSaved(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = spotAfterKey(e.key, spot.x, spot.y);
    if (!next) return;
    e.preventDefault();
    mark(next.x, next.y);
  };

  const _saveSpot = async () => {
    const { x, y } = spot;
    try {
      await storage.saveAntennaSpot(x, y);
    } catch (e) {
      logger.debug(`saveAntennaSpot error: ${String(e)}`);
      if (mounted()) showSnackBar({ message: strings.saveAntennaSpotFailed, tone: 'error' });
      return;
    }
    void haptics.heavy();
    if (!mounted()) return;
    setSpotSaved(true);
    showSnackBar({ message: strings.antennaSpotSavedSnackbar, duration: SPOT_SAVED_SNACK_MS });
  };

  return (
    <ToolPage
      title={strings.hotspotFinderTitle}
      onBack={onBack}
      localeCode={localeCode}
      testId="hotspot-finder-screen"
    >
      <div className="hotspot">
        <h2 className="hotspot__heading">{strings.locateAntennaSpot}</h2>
        <p className="hotspot__instructions">{strings.locateAntennaInstructions}</p>
        {/* Focusable, so the spot can be moved with the arrow keys as well as marked by a tap. */}
        <div
          className="hotspot__drawing"
          role="application"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a pointing area the arrow keys move the spot in
          tabIndex={0}
          aria-label={strings.antennaDrawingLabel}
          aria-describedby={positionId}
          onKeyDown={onKeyDown}
        >
          {/* The drawing takes the taps; to assistive technology the focusable area around it is the control. */}
          <div aria-hidden="true">
            <PhoneSilhouette x={spot.x} y={spot.y} interactive onTap={mark} />
          </div>
        </div>
        <output id={positionId} className="hotspot__position mono" aria-live="polite">
          {strings.antennaPosition(roundPercent(spot.x), roundPercent(spot.y))}
        </output>
        <GradientButton
          label={_spotSaved ? strings.spotSaved : strings.saveAntennaSpot}
          icon={checkIcon}
          width={Number.POSITIVE_INFINITY}
          height={50}
          onPressed={() => void _saveSpot()}
        />
      </div>
    </ToolPage>
  );
}
