// The painted background behind the tab pages: a page fill, a soft curved band and a glow, all scaled to the area.
import { useEffect, useRef, useState } from 'react';
import { argbToCss, Palette, withOpacity } from './palette.ts';

/** The shapes of the background for an area of w x h pixels. */
export interface BackgroundGeometry {
  /** The closed path of the curved band, in pixels. */
  bandPath: string;
  glow: { cx: number; cy: number; r: number };
}

const round = (v: number) => Math.round(v * 100) / 100;

/** Computes the background's shapes; the picture depends only on the size. */
export function mainBackgroundGeometry(w: number, h: number): BackgroundGeometry {
  const p = (fx: number, fy: number) => `${round(fx * w)} ${round(fy * h)}`;
  const bandPath = [
    `M ${p(0.72, 0)}`,
    `Q ${p(0.65, 0.25)} ${p(0.85, 0.55)}`,
    `Q ${p(0.95, 0.75)} ${p(0.75, 1)}`,
    `L ${p(1, 1)}`,
    `L ${p(1, 0)}`,
    'Z',
  ].join(' ');
  return { bandPath, glow: { cx: round(0.9 * w), cy: round(0.1 * h), r: round(0.45 * w) } };
}

/** Fills its positioned parent with the background, redrawn whenever the area changes size. */
export function MainBackground() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 390, h: 844 });

  // The size comes from the resize observer, whose first report arrives with the first layout: asking
  // for it while mounting would force a layout of the whole page before anything is painted. Until
  // then the phone-sized default is drawn stretched to the area, the same picture at any size.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      if (!box || !(box.width > 0 && box.height > 0)) return;
      const { width: w, height: h } = box;
      // The same size again (the first report, at the default phone size) draws nothing new.
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { bandPath, glow } = mainBackgroundGeometry(size.w, size.h);
  return (
    <div ref={ref} aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${size.w} ${size.h}`}
        preserveAspectRatio="none"
        style={{ display: 'block' }}
        data-testid="main-background"
      >
        <defs>
          <radialGradient id="main-background-glow">
            <stop offset="0" stopColor={argbToCss(Palette.secondary)} stopOpacity={0.12} />
            <stop offset="1" stopColor={argbToCss(Palette.secondary)} stopOpacity={0} />
          </radialGradient>
        </defs>
        <rect width={size.w} height={size.h} fill={argbToCss(Palette.pageBackground)} />
        <path d={bandPath} fill={withOpacity(Palette.primary, 0.05)} />
        <circle cx={glow.cx} cy={glow.cy} r={glow.r} fill="url(#main-background-glow)" />
      </svg>
    </div>
  );
}
