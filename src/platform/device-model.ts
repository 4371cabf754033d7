// The phone's model name as far as the browser tells a page.

/** The parts of navigator read here; Chromium exposes `userAgentData` (User-Agent Client Hints). */
export interface ModelNavigator {
  readonly userAgent?: string;
  readonly userAgentData?: {
    getHighEntropyValues?(hints: string[]): Promise<{ model?: unknown }>;
  };
}

/** The model named in a user-agent string's platform part ("Linux; Android 14; Pixel 8"); null when hidden. */
export function modelFromUserAgent(userAgent: string): string | null {
  const platform = /\(([^)]*)\)/.exec(userAgent)?.[1];
  if (!platform) return null;
  const parts = platform.split(';').map((p) => p.trim());
  const android = parts.findIndex((p) => /^Android\b/.test(p));
  if (android < 0) return null;
  const model = (parts[android + 1] ?? '').replace(/\s+Build\/.*$/, '').trim();
  // Browsers that freeze the string report the model as "K", which names no phone.
  if (model === '' || model === 'K' || model === 'wv') return null;
  return model;
}

/**
 * The phone's model: from the client hints where the browser gives them (Chrome on Android asks
 * nobody for it), else from an unfrozen user-agent string; null when the browser does not tell.
 */
export async function browserDeviceModel(
  nav: ModelNavigator | null = typeof navigator === 'undefined' ? null : (navigator as ModelNavigator),
): Promise<string | null> {
  if (!nav) return null;
  try {
    const hints = await nav.userAgentData?.getHighEntropyValues?.(['model']);
    const model = typeof hints?.model === 'string' ? hints.model.trim() : '';
    if (model !== '') return model;
  } catch {
    // A browser may refuse high-entropy hints; the user-agent string is still there.
  }
  return typeof nav.userAgent === 'string' ? modelFromUserAgent(nav.userAgent) : null;
}
