// Names shared by the anchor pages and the benchmarks that measure them.

/** The mark an anchor page sets when its script starts running, beside the app's first start-up step. */
export const ANCHOR_SCRIPT_MARK = 'anchor:script-start';

/** The template holding the app's markup in a floor page (Home's, or the Write tab's). */
export const FLOOR_MARKUP_ID = 'anchor-floor-markup';
