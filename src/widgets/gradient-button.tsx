// The gradient action button: full gradient with a soft shadow when enabled, flat grey when disabled.
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { actionGradient, argbToCss, Palette, verticalGradient } from '../theme/palette.ts';
import { Icon } from './icons.tsx';

/** Horizontal padding inside the button on each side, in CSS pixels. */
const H_PADDING = 12;

/** The scale that makes content of `natural` width fit `available` width: never enlarges, never below zero. */
export function fitScale(available: number, natural: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, available / natural);
}

export interface GradientButtonProps {
  label: string;
  /** The tap action; absent means disabled. */
  onPressed?: () => void;
  /** A raw SVG icon source (drawn 18 px, white) or any element, shown before the label. */
  icon?: string | ReactNode;
  /** ARGB stops from top to bottom; the action gradient by default. */
  gradient?: readonly number[];
  /** 50 for primary actions, 48 in the write sheet. */
  height?: number;
  /** Fixed width in pixels; `Infinity` fills the row; absent makes the button as narrow as its content. */
  width?: number;
  className?: string;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** A full-width-capable action button whose one-line label scales down to fit rather than wrap. */
export function GradientButton({
  label,
  onPressed,
  icon,
  gradient = actionGradient,
  height = 50,
  width,
  className,
}: GradientButtonProps) {
  const enabled = onPressed !== undefined;
  const buttonRef = useRef<HTMLButtonElement>(null);
  const contentRef = useRef<HTMLSpanElement>(null);
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const rippleId = useRef(0);

  // The scale is set on the element itself, not through state: a fit costs no second render. Measured
  // by a resize observer, whose first report comes after the browser's own layout and before the
  // frame is painted, so the commit never forces a layout of its own and the label never shows unfitted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the content's natural width changes with these
  useLayoutEffect(() => {
    const button = buttonRef.current;
    const content = contentRef.current;
    if (!button || !content) return undefined;
    const measure = () => {
      const scale = fitScale(button.clientWidth - 2 * H_PADDING, content.scrollWidth);
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
      content.dataset.scale = String(scale);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(button);
    return () => observer.disconnect();
  }, [label, icon, width]);

  const fill = width === Number.POSITIVE_INFINITY;
  const style: CSSProperties = {
    height,
    width: fill ? '100%' : width,
    background: enabled ? verticalGradient(gradient) : argbToCss(Palette.grey300),
    boxShadow: enabled ? `0 4px 12px ${argbToCss(Palette.buttonShadow)}` : 'none',
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (!enabled) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const size = Math.max(rect.width, rect.height) * 2;
    const id = ++rippleId.current;
    setRipples((r) => [
      ...r,
      { id, x: e.clientX - rect.left - size / 2, y: e.clientY - rect.top - size / 2, size },
    ]);
    window.setTimeout(() => setRipples((r) => r.filter((x) => x.id !== id)), 500);
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className={`gradient-button${fill ? ' gradient-button--full' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      disabled={!enabled}
      data-enabled={enabled}
      onClick={enabled ? () => onPressed() : undefined}
      onPointerDown={onPointerDown}
    >
      {ripples.map((r) => (
        <span
          key={r.id}
          className="gradient-button__ripple"
          style={{ left: r.x, top: r.y, width: r.size, height: r.size }}
        />
      ))}
      <span ref={contentRef} className="gradient-button__content">
        {icon !== undefined && (typeof icon === 'string' ? <Icon svg={icon} size={18} color="#fff" /> : icon)}
        <span className="gradient-button__label">{label}</span>
      </span>
    </button>
  );
}
