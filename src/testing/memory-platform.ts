// One set of memory platform capabilities for tests: what was copied, felt, opened, picked and logged.
import { MemoryClipboard } from '../platform/clipboard.ts';
import { MemoryHaptics } from '../platform/haptics.ts';
import { MemoryLogger } from '../platform/logger.ts';
import { MemoryPickers } from '../platform/pickers.ts';
import type { PlatformServices } from '../platform/platform-services.ts';
import { MemoryUrlLauncher } from '../platform/url-launcher.ts';

/** The memory capabilities, typed as such so a test can read what was copied, felt, opened and logged. */
export interface MemoryPlatform extends PlatformServices {
  clipboard: MemoryClipboard;
  haptics: MemoryHaptics;
  urlLauncher: MemoryUrlLauncher;
  pickers: MemoryPickers;
  logger: MemoryLogger;
}

/** What a test may set up front; everything else starts empty. */
export interface MemoryPlatformOptions {
  /** The clipboard's text at the start. */
  clipboardText?: string | null;
  /** The page whose blob: addresses the launcher opens; the current page's by default. */
  origin?: string | null;
  hasContactPicker?: boolean;
}

/** A fresh memory set. */
export function makeMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    clipboard: new MemoryClipboard(options.clipboardText ?? null),
    haptics: new MemoryHaptics(),
    urlLauncher: 'origin' in options ? new MemoryUrlLauncher(options.origin) : new MemoryUrlLauncher(),
    pickers: new MemoryPickers({ hasContactPicker: options.hasContactPicker }),
    logger: new MemoryLogger(),
  };
}
