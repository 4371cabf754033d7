// The opener of full pages pushed over the tabs, for the screens and flows that push them; the app's page stack answers it.
import type { ReactNode } from 'react';

/** Closes the page it was given to, settling its `pushPage` promise with `result`. */
export type ClosePage<T> = (result?: T) => void;

/** What a page is called; its region is named by the title. */
export interface PageOptions {
  title: string;
}

/** What pushes a page: the app's page stack, once it is loaded. */
export type PagePusher = <T>(
  render: (close: ClosePage<T>) => ReactNode,
  options: PageOptions,
) => Promise<T | undefined>;

let pusher: PagePusher | null = null;

/** Called by the app's page stack when it is made; null detaches it. */
export function attachPagePusher(next: PagePusher | null): void {
  pusher = next;
}

/**
 * Opens a page over the tabs; the promise settles when it closes, with the result given to
 * `close`, or undefined when the user went back. Push inside the tap that opens the page.
 */
export function pushPage<T>(
  render: (close: ClosePage<T>) => ReactNode,
  options: PageOptions,
): Promise<T | undefined> {
  if (pusher === null) return Promise.reject(new Error('pushPage: no page stack is attached'));
  return pusher(render, options);
}
