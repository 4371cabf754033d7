// Names of the performance marks start-up sets, shared with the start-up benchmark.

/** Set once the first screen (Home) is mounted and its bar accepts taps. */
export const HOME_INTERACTIVE_MARK = 'corvana:home-interactive';
