// The page host the root mounts, for tests that push pages; it follows no browser history.
import type { ReactNode } from 'react';
import { PageStackHost } from '../app/page-stack-host.tsx';

/** Draws the pages `pushPage` opens over `children`, as the root does. */
export function PageHost({ children }: { children: ReactNode }) {
  return <PageStackHost history={null}>{children}</PageStackHost>;
}
