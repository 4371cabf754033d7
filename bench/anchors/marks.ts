// Names shared by the anchor pages and the benchmarks that measure them.

/** The mark an anchor page sets when its script starts running, beside the app's first start-up step. */
export const ANCHOR_SCRIPT_MARK = 'anchor:script-start';

/** The template holding Home's markup in the Home anchor page. */
export const HOME_MARKUP_ID = 'anchor-home-markup';
