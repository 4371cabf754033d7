// Names of the performance marks start-up sets, shared with the start-up benchmark.

/** Set once the first screen (Home) is mounted and its bar accepts taps. */
export const HOME_INTERACTIVE_MARK = 'corvana:home-interactive';

/** The performance measure covering one start-up step (its duration, from the step's start to its end). */
export const startUpStepMeasure = (step: string): string => `corvana:step:${step}`;
