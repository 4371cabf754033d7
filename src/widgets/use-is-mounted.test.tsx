// The mounted check says true from the first effect until unmount, across a strict-mode remount too.
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useIsMounted } from './use-is-mounted.ts';

function Probe({ keep }: { keep: (mounted: () => boolean) => void }) {
  keep(useIsMounted());
  return null;
}

describe('useIsMounted', () => {
  it('answers true while mounted and false once unmounted, also after a strict-mode remount', () => {
    const seen: (() => boolean)[] = [];
    const view = render(
      <StrictMode>
        <Probe keep={(m) => seen.push(m)} />
      </StrictMode>,
    );
    const mounted = seen[seen.length - 1]!;
    expect(mounted()).toBe(true);
    view.unmount();
    expect(mounted()).toBe(false);
  });

  it('hands out one function for the life of the component', () => {
    const seen = new Set<() => boolean>();
    const view = render(<Probe keep={(m) => seen.add(m)} />);
    view.rerender(<Probe keep={(m) => seen.add(m)} />);
    expect(seen.size).toBe(1);
  });
});
