// The app's page stack host for screen tests that push pages: it draws the pushed pages and follows no history.
import type { ReactNode } from 'react';
import { PageStackHost } from '../app/page-stack-host.tsx';

/** Draws `children` as the tabs and the pages pushed over them. */
export function TestPageStackHost({ children }: { children: ReactNode }) {
  return <PageStackHost history={null}>{children}</PageStackHost>;
}
