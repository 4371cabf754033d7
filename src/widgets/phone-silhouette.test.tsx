// The phone drawing's size from its parent's width, the default marker spot and tap clamping.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneSilhouette, phoneSize, tapToSpot } from './phone-silhouette.tsx';

/** Makes every element report `width` as its layout width, and the drawing its own size. */
function stubLayout(parentWidth: number) {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.dataset.testid === 'phone-silhouette') {
      const w = Number.parseFloat(this.style.width);
      const h = Number.parseFloat(this.style.height);
      return {
        left: 0,
        top: 0,
        width: w,
        height: h,
        right: w,
        bottom: h,
        x: 0,
        y: 0,
        toJSON: () => ({}),
      } as DOMRect;
    }
    return {
      left: 0,
      top: 0,
      width: parentWidth,
      height: 0,
      right: parentWidth,
      bottom: 0,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect;
  });
}

afterEach(() => vi.restoreAllMocks());

describe('PhoneSilhouette size', () => {
  it.each([
    [100, 160, 328],
    [300, 165, 338.25],
    [1200, 220, 451],
  ])('a %i px parent draws %i x %s', (parent, w, h) => {
    expect(phoneSize(parent)).toEqual({ width: w, height: h });
    stubLayout(parent);
    render(<PhoneSilhouette />);
    const phone = screen.getByTestId('phone-silhouette');
    expect(phone.style.width).toBe(`${w}px`);
    expect(phone.style.height).toBe(`${h}px`);
  });
});

describe('PhoneSilhouette marker and taps', () => {
  it('stands the marker at (0.5, 0.22) without a spot, and centres it where a tap at the spot was made', () => {
    stubLayout(1200); // a 220 x 451 drawing with a 3 px border
    const onTap = vi.fn();
    const { rerender } = render(<PhoneSilhouette interactive onTap={onTap} />);
    const marker = () => screen.getByTestId('antenna-marker');
    // The marker area (48 px) is placed inside the border: its centre is left + 24 + 3 from the drawing's edge.
    const centre = () => [
      Number.parseFloat(marker().style.left) + 27,
      Number.parseFloat(marker().style.top) + 27,
    ];
    expect([marker().dataset.x, marker().dataset.y]).toEqual(['0.5', '0.22']);
    expect(centre()).toEqual([110, 99.22]);
    fireEvent.pointerDown(screen.getByTestId('phone-silhouette'), { clientX: 55, clientY: 338.25 });
    const [x, y] = onTap.mock.calls[0] as [number, number];
    rerender(<PhoneSilhouette interactive onTap={onTap} x={x} y={y} />);
    expect([x, y]).toEqual([0.25, 0.75]);
    expect(centre()).toEqual([55, 338.25]);
  });

  it.each([
    [0, 0, 0.1, 0.1],
    [220, 451, 0.9, 0.9],
    [110, 225.5, 0.5, 0.5],
    [22, 406, 0.1, 0.9],
    [-5, 1000, 0.1, 0.9],
  ])('a tap at (%s, %s) of a 220 x 451 drawing reports (%s, %s)', (px, py, x, y) => {
    expect(tapToSpot(px, py, 220, 451)).toEqual({ x, y });
  });

  it('reports a tap only when interactive', () => {
    stubLayout(1200);
    const onTap = vi.fn();
    const { rerender } = render(<PhoneSilhouette onTap={onTap} />);
    fireEvent.pointerDown(screen.getByTestId('phone-silhouette'), { clientX: 110, clientY: 225.5 });
    expect(onTap).not.toHaveBeenCalled();
    rerender(<PhoneSilhouette interactive onTap={onTap} />);
    fireEvent.pointerDown(screen.getByTestId('phone-silhouette'), { clientX: 110, clientY: 225.5 });
    fireEvent.pointerDown(screen.getByTestId('phone-silhouette'), { clientX: 219, clientY: 1 });
    expect(onTap.mock.calls).toEqual([
      [0.5, 0.5],
      [0.9, 0.1],
    ]);
  });
});
