// Renders a tree under a platform provider, as the root does, with a memory set unless a test brings its own.
import { type RenderOptions, type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { PlatformServices } from '../platform/platform-services.ts';
import { PlatformProvider } from '../widgets/platform-provider.tsx';
import { type MemoryPlatform, makeMemoryPlatform } from './memory-platform.ts';

/** What `renderWithPlatform` gives back: Testing Library's result, whose rerender keeps the provider, and the set. */
export type PlatformRenderResult<P extends PlatformServices> = RenderResult & { platform: P };

/** Renders `ui` with `platform` (a fresh memory set by default) provided to it and to every later rerender. */
export function renderWithPlatform<P extends PlatformServices = MemoryPlatform>(
  ui: ReactElement,
  platform: P = makeMemoryPlatform() as unknown as P,
  options?: Omit<RenderOptions, 'wrapper' | 'queries'>,
): PlatformRenderResult<P> {
  const provided = (node: ReactElement) => <PlatformProvider services={platform}>{node}</PlatformProvider>;
  const result = render(provided(ui), options);
  return { ...result, rerender: (next) => result.rerender(provided(next as ReactElement)), platform };
}
