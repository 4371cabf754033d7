// A drawing of the back of a phone with a pulsing antenna marker; optionally lets the user tap the antenna spot.
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss, Palette, withOpacity } from '../theme/palette.ts';
import { Icon } from './icons.tsx';

/** The default antenna spot, as fractions of the drawn phone back. */
export const DEFAULT_ANTENNA_X = 0.5;
export const DEFAULT_ANTENNA_Y = 0.22;

/** Length of one pulse of the antenna marker, in milliseconds. */
export const PULSE_PERIOD_MS = 1400;

const MIN_WIDTH = 160;
const MAX_WIDTH = 220;
const MARKER_AREA = 48;
const CAMERA_INSET = 14;
const BODY_BORDER = 3;

/** Where the marker area starts, inside the body's border, for its centre to be at `fraction` of `size`. */
const markerOffset = (fraction: number, size: number) =>
  Math.round((fraction * size - BODY_BORDER - MARKER_AREA / 2) * 100) / 100;

/** The drawn phone's size for an available width: 55 % of it, kept within 160-220, 2.05 times as tall. */
export function phoneSize(availableWidth: number): { width: number; height: number } {
  const width = Math.min(
    MAX_WIDTH,
    Math.max(MIN_WIDTH, 0.55 * (Number.isFinite(availableWidth) ? availableWidth : 0)),
  );
  return { width, height: Math.round(2.05 * width * 100) / 100 };
}

const clampFraction = (v: number) => Math.min(0.9, Math.max(0.1, Number.isFinite(v) ? v : 0.5));

/** Turns a tap at (px, py) inside a w x h drawing into a spot, each fraction kept within 0.1-0.9. */
export function tapToSpot(px: number, py: number, w: number, h: number): { x: number; y: number } {
  return { x: clampFraction(px / w), y: clampFraction(py / h) };
}

export interface PhoneSilhouetteProps {
  x?: number;
  y?: number;
  interactive?: boolean;
  onTap?: (x: number, y: number) => void;
  /** Accessible name of the interactive drawing. */
  label?: string;
}

/** The phone back, sized from its parent's width, with the antenna marker at (x, y). */
export function PhoneSilhouette({ x, y, interactive = false, onTap, label }: PhoneSilhouetteProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);

  useLayoutEffect(() => {
    const el = wrapperRef.current;
    if (!el) return undefined;
    const measure = () => setAvailable(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { width: W, height: H } = phoneSize(available);
  const spotX = x ?? DEFAULT_ANTENNA_X;
  const spotY = y ?? DEFAULT_ANTENNA_Y;
  const camera = 0.38 * W;
  const text = argbToCss(Palette.text);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!interactive || !onTap) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const w = rect.width > 0 ? rect.width : W;
    const h = rect.height > 0 ? rect.height : H;
    const spot = tapToSpot(e.clientX - rect.left, e.clientY - rect.top, w, h);
    onTap(spot.x, spot.y);
  };

  return (
    <div ref={wrapperRef} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="phone-silhouette"
        {...{ role: interactive ? 'application' : 'img', 'aria-label': label ?? 'Corvana' }}
        onPointerDown={onPointerDown}
        style={{
          position: 'relative',
          width: W,
          height: H,
          flex: 'none',
          borderRadius: 28,
          border: `${BODY_BORDER}px solid ${text}`,
          background: '#fff',
          boxShadow: '0 10px 30px rgba(15, 23, 42, 0.12)',
          cursor: interactive ? 'crosshair' : undefined,
          touchAction: interactive ? 'none' : undefined,
          userSelect: 'none',
        }}
      >
        <div
          data-testid="camera-module"
          style={{
            position: 'absolute',
            left: CAMERA_INSET,
            top: CAMERA_INSET,
            width: camera,
            height: camera,
            borderRadius: 16,
            background: withOpacity(Palette.text, 0.08),
            border: `1.5px solid ${argbToCss(Palette.border)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          <CameraLens />
          <CameraLens />
        </div>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 2,
            color: withOpacity(Palette.text, 0.2),
            pointerEvents: 'none',
          }}
        >
          Corvana
        </div>
        <div
          data-testid="antenna-marker"
          data-x={spotX}
          data-y={spotY}
          style={{
            position: 'absolute',
            // Placed inside the border, so offset by it: the centre is at (W·x, H·y) of the whole
            // drawing, the same frame a tap is read in.
            left: markerOffset(spotX, W),
            top: markerOffset(spotY, H),
            width: MARKER_AREA,
            height: MARKER_AREA,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            className="antenna-pulse"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: argbToCss(Palette.secondary),
              animationDuration: `${PULSE_PERIOD_MS}ms`,
            }}
          />
          <span
            style={{
              position: 'relative',
              width: 28,
              height: 28,
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${argbToCss(Palette.markerLight)}, ${argbToCss(Palette.gradientMiddle)})`,
              boxShadow: `0 0 8px 2px ${argbToCss(Palette.glowGold)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
            }}
          >
            <Icon svg={nfcIcon} size={16} />
          </span>
        </div>
      </div>
    </div>
  );
}

/** One camera lens: a 14 px translucent disc with a white rim. */
function CameraLens() {
  return (
    <span
      style={{
        width: 14,
        height: 14,
        borderRadius: '50%',
        background: withOpacity(Palette.text, 0.25),
        border: '1.5px solid #fff',
      }}
    />
  );
}
