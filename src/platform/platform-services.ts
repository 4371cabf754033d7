// The platform capabilities the screens and flows use, built once at start-up and handed down together.
import { type Clipboard, WebClipboard } from './clipboard.ts';
import { type Haptics, WebHaptics } from './haptics.ts';
import { ConsoleLogger, type Logger } from './logger.ts';
import { BrowserPickers, type Pickers } from './pickers.ts';
import { type UrlLauncher, WebUrlLauncher } from './url-launcher.ts';

/** One of each platform capability; the app has one set for its whole run, a test one of memory. */
export interface PlatformServices {
  clipboard: Clipboard;
  haptics: Haptics;
  urlLauncher: UrlLauncher;
  pickers: Pickers;
  logger: Logger;
}

/** The browser's own capabilities. */
export function createWebPlatformServices(): PlatformServices {
  return {
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    urlLauncher: new WebUrlLauncher(),
    pickers: new BrowserPickers(),
    logger: new ConsoleLogger(),
  };
}
