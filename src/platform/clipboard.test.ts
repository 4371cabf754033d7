import { describe, expect, it } from 'vitest';
import { MemoryClipboard, WebClipboard } from './clipboard.ts';

describe('WebClipboard', () => {
  it('reads and writes through the browser clipboard', async () => {
    let stored = 'old';
    const clipboard = new WebClipboard({
      readText: async () => stored,
      writeText: async (t) => {
        stored = t;
      },
    });
    expect(await clipboard.writeText('new')).toBe(true);
    expect(await clipboard.readText()).toBe('new');
  });

  it('turns a refusal or a missing clipboard into null and false', async () => {
    const denied = new WebClipboard({
      readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    });
    expect(await denied.readText()).toBeNull();
    expect(await denied.writeText('x')).toBe(false);
    const none = new WebClipboard(null);
    expect(await none.readText()).toBeNull();
    expect(await none.writeText('x')).toBe(false);
  });
});

describe('MemoryClipboard', () => {
  it('keeps text and can refuse like a denied permission', async () => {
    const clipboard = new MemoryClipboard();
    await clipboard.writeText('log');
    clipboard.refuse = true;
    expect(await clipboard.readText()).toBeNull();
    expect(await clipboard.writeText('other')).toBe(false);
    clipboard.refuse = false;
    expect(await clipboard.readText()).toBe('log');
  });
});
