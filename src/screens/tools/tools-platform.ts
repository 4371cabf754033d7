// The browser's clipboard, haptics and URL launcher for the tool screens, made on first use and shared.
import { type Clipboard, WebClipboard } from '../../platform/clipboard.ts';
import { type Haptics, WebHaptics } from '../../platform/haptics.ts';
import { type UrlLauncher, WebUrlLauncher } from '../../platform/url-launcher.ts';

const made: { clipboard?: Clipboard; haptics?: Haptics; urlLauncher?: UrlLauncher } = {};

export function webClipboard(): Clipboard {
  made.clipboard ??= new WebClipboard();
  return made.clipboard;
}

export function webHaptics(): Haptics {
  made.haptics ??= new WebHaptics();
  return made.haptics;
}

export function webUrlLauncher(): UrlLauncher {
  made.urlLauncher ??= new WebUrlLauncher();
  return made.urlLauncher;
}
