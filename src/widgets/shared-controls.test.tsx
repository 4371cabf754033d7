// Gradient button states and fitting, pill variants, and the background geometry.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MainBackground, mainBackgroundGeometry } from '../theme/custom-background.tsx';
import { fitScale, GradientButton } from './gradient-button.tsx';
import { BadgeVariant, PillBadge, pillStyles } from './pill-badge.tsx';

describe('GradientButton', () => {
  it('is grey and ignores taps without a callback, and shows the gradient once given one', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<GradientButton label="Write" />);
    const button = () => screen.getByRole('button', { name: 'Write' }) as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    expect(button().style.background).not.toContain('gradient');
    expect(button().style.boxShadow).toBe('none');
    fireEvent.click(button());
    rerender(<GradientButton label="Write" onPressed={onPressed} />);
    expect(button().disabled).toBe(false);
    expect(button().style.background).toContain('linear-gradient');
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('fills its row with an infinite width and takes a fixed height', () => {
    render(<GradientButton label="Go" onPressed={() => {}} width={Number.POSITIVE_INFINITY} height={48} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.width).toBe('100%');
    expect(button.style.height).toBe('48px');
  });

  it.each([
    [200, 100, 1],
    [100, 200, 0.5],
    [0, 200, 1],
    [150, 0, 1],
  ])('fits content into %i px of natural width %i at scale %s', (available, natural, expected) => {
    expect(fitScale(available, natural)).toBe(expected);
  });

  it('shrinks a label too long for its width instead of wrapping', () => {
    const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(124);
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(200);
    // The browser reports the button's size once it has laid it out; until then nothing is measured.
    const observed: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly #report: ResizeObserverCallback;
        constructor(callback: ResizeObserverCallback) {
          this.#report = callback;
        }
        observe() {
          observed.push(() => this.#report([], this as unknown as ResizeObserver));
        }
        disconnect() {}
      },
    );
    try {
      const { rerender } = render(
        <GradientButton label="A very long label for a narrow button" onPressed={() => {}} width={124} />,
      );
      const content = screen.getByText('A very long label for a narrow button').parentElement!;
      expect(content.style.transform).toBe('');
      for (const report of observed.splice(0)) report();
      expect(content.style.transform).toBe('scale(0.5)');
      // A re-render for another reason (a press's ripple, a new handler) keeps the fit.
      rerender(
        <GradientButton label="A very long label for a narrow button" onPressed={() => {}} width={124} />,
      );
      expect(content.style.transform).toBe('scale(0.5)');
      // A label that fits is drawn at full size again.
      scroll.mockReturnValue(90);
      rerender(<GradientButton label="Short" onPressed={() => {}} width={124} />);
      for (const report of observed.splice(0)) report();
      expect(screen.getByText('Short').parentElement!.style.transform).toBe('');
    } finally {
      vi.unstubAllGlobals();
      client.mockRestore();
      scroll.mockRestore();
    }
  });
});

describe('PillBadge', () => {
  it.each([
    [BadgeVariant.success, '#DCFCE7', '#86EFAC', '#15803D'],
    [BadgeVariant.error, '#FEE2E2', '#FECACA', '#B91C1C'],
    [BadgeVariant.info, '#DBEAFE', '#BFDBFE', '#1D4ED8'],
    [BadgeVariant.neutral, '#F3F4F6', '#E5E7EB', '#0F172A'],
    [BadgeVariant.golden, '#FEF3C7', '#FDE68A', '#B45309'],
  ])('%s uses its own colours', (variant, background, border, text) => {
    expect(pillStyles[variant]).toEqual({ background, border, text });
    render(<PillBadge text={`pill ${variant}`} variant={variant} />);
    const pill = screen.getByText(`pill ${variant}`);
    expect(pill.style.getPropertyValue('--pill-background')).toBe(background);
  });
});

describe('MainBackground', () => {
  it.each([
    [390, 844],
    [1024, 600],
    [200, 2000],
  ])('on %i x %i the band ends at the bottom edge at three quarters of the width', (w, h) => {
    const { bandPath, glow } = mainBackgroundGeometry(w, h);
    expect(bandPath.startsWith(`M ${0.72 * w} 0 `)).toBe(true);
    expect(bandPath).toContain(` ${0.75 * w} ${h} L ${w} ${h} L ${w} 0 Z`);
    expect(glow.r).toBeCloseTo(0.45 * w, 2);
    expect([glow.cx, glow.cy]).toEqual([Math.round(90 * w) / 100, Math.round(10 * h) / 100]);
  });

  it('redraws for the size its area reports, and stops listening when removed', () => {
    let report: ResizeObserverCallback = () => {};
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    try {
      const { unmount } = render(<MainBackground />);
      const svg = screen.getByTestId('main-background');
      const resize = (width: number, height: number) =>
        act(() => report([{ contentRect: { width, height } } as ResizeObserverEntry], {} as ResizeObserver));
      resize(1024, 600);
      expect(svg.getAttribute('viewBox')).toBe('0 0 1024 600');
      expect(svg.querySelector('path')?.getAttribute('d')).toBe(mainBackgroundGeometry(1024, 600).bandPath);
      resize(0, 0); // a hidden area keeps the last picture
      expect(svg.getAttribute('viewBox')).toBe('0 0 1024 600');
      unmount();
      expect(disconnect).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
