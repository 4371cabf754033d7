// Haptic feedback: impacts, selection clicks and vibration, silent where the device has no vibrator.

/** One kind of haptic feedback. */
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection' | 'vibrate';

/** Haptic feedback of the kinds the screens use. */
export interface Haptics {
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
  selection(): Promise<void>;
  vibrate(): Promise<void>;
}

/** Pulse lengths in milliseconds approximating each feedback on a vibration motor. */
export const HAPTIC_PULSE_MS: Readonly<Record<HapticKind, number>> = Object.freeze({
  light: 10,
  medium: 20,
  heavy: 35,
  selection: 5,
  vibrate: 400,
});

/** The vibration function of navigator. */
export type VibrateFn = (pattern: number) => boolean;

/** Haptics over navigator.vibrate; does nothing where it is absent or refused. */
export class WebHaptics implements Haptics {
  readonly #vibrate: VibrateFn | null;

  constructor(
    vibrate: VibrateFn | null = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
      ? (ms) => navigator.vibrate(ms)
      : null,
  ) {
    this.#vibrate = vibrate;
  }

  #pulse(kind: HapticKind): Promise<void> {
    try {
      this.#vibrate?.(HAPTIC_PULSE_MS[kind]);
    } catch {
      // Browsers may refuse vibration before a user gesture; feedback is optional.
    }
    return Promise.resolve();
  }

  light(): Promise<void> {
    return this.#pulse('light');
  }
  medium(): Promise<void> {
    return this.#pulse('medium');
  }
  heavy(): Promise<void> {
    return this.#pulse('heavy');
  }
  selection(): Promise<void> {
    return this.#pulse('selection');
  }
  vibrate(): Promise<void> {
    return this.#pulse('vibrate');
  }
}

/** Haptics that record each feedback asked for, in order, for tests. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  async light(): Promise<void> {
    this.calls.push('light');
  }
  async medium(): Promise<void> {
    this.calls.push('medium');
  }
  async heavy(): Promise<void> {
    this.calls.push('heavy');
  }
  async selection(): Promise<void> {
    this.calls.push('selection');
  }
  async vibrate(): Promise<void> {
    this.calls.push('vibrate');
  }
}
