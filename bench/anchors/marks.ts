// The mark an anchor page sets when its script starts running, beside the app's first start-up step.
export const ANCHOR_SCRIPT_MARK = 'anchor:script-start';
