// Draws the pushed pages over the tabs and keeps the covered content out of reach until they close.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { SessionHistory } from '../platform/session-history.ts';
import { browserHistory, type PageEntry, type PageStack, pageStack } from '../widgets/page-stack.ts';
import './page-stack.css';

export interface PageStackHostProps {
  /** What the pages cover: the root navigation. */
  children: ReactNode;
  /** The stack drawn; the application's own by default. */
  stack?: PageStack;
  /** The history the stack follows; the browser's by default, none to follow no history. */
  history?: SessionHistory | null;
}

/** Mounted once by the application root around the tabs. */
export function PageStackHost({ children, stack = pageStack, history }: PageStackHostProps) {
  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries,
    () => stack.entries,
  );
  const followed = history === undefined ? browserHistory() : history;
  useEffect(() => (followed ? stack.attach(followed) : undefined), [stack, followed]);
  // After the commit that took a page away, the control beneath is no longer inert and can take focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs after each commit that changed the pages
  useLayoutEffect(() => {
    stack.restoreFocus();
  }, [stack, entries]);
  const covered = entries.length > 0;
  return (
    <>
      <div className="page-stack-base" inert={covered} aria-hidden={covered || undefined}>
        {children}
      </div>
      {entries.map((entry, i) => (
        <PageView key={entry.id} entry={entry} stack={stack} top={i === entries.length - 1} />
      ))}
    </>
  );
}

function PageView({ entry, stack, top }: { entry: PageEntry; stack: PageStack; top: boolean }) {
  const ref = useRef<HTMLElement>(null);
  // A new page takes focus, so that keyboard and screen-reader users start on it rather than on the
  // control, now covered, that opened it.
  useLayoutEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <section
      ref={ref}
      className="pushed-page"
      aria-label={entry.options.title}
      data-page-id={entry.id}
      tabIndex={-1}
      // A covered page stays laid out (it keeps its scroll position) under the opaque one on top.
      inert={!top}
      aria-hidden={top ? undefined : true}
    >
      {entry.render((result) => stack.close(entry.id, result))}
    </section>
  );
}
