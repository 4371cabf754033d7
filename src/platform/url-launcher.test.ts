import { describe, expect, it } from 'vitest';
import { launchableUrl, MemoryUrlLauncher, WebUrlLauncher } from './url-launcher.ts';

/** The origin the table's addresses are judged from: the page that made its blob: addresses. */
const APP = 'https://app.example';

describe('launchableUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x', 'https://example.com/x'],
    ['HTTPS://EXAMPLE.COM/', 'https://example.com/'],
    ['tel:+34600111222', 'tel:+34600111222'],
    ['mailto:a@b.c?subject=Hi', 'mailto:a@b.c?subject=Hi'],
    ['sms:+34600111222?body=hola', 'sms:+34600111222?body=hola'],
    ['geo:40.4,-3.7?q=40.4,-3.7', 'geo:40.4,-3.7?q=40.4,-3.7'],
    ['blob:https://app.example/0b1c', 'blob:https://app.example/0b1c'],
    // The origin is compared in its parsed form: scheme and host case and a default port do not matter.
    ['blob:HTTPS://APP.EXAMPLE:443/0b1c', 'blob:HTTPS://APP.EXAMPLE:443/0b1c'],
  ])('opens %j as %j', (address, href) => {
    expect(launchableUrl(address, APP)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    '  javascript:alert(1)',
    '\tjavascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'blob:null/0b1c',
    // A blob of another origin opens a document of that origin, not a file picked on this page.
    'blob:https://evil.example/0b1c',
    'blob:http://app.example/0b1c',
    'blob:https://app.example:8443/0b1c',
    'blob:https://sub.app.example/0b1c',
    'blob:blob:https://app.example/0b1c',
    'blob:ftp://app.example/0b1c',
    'ftp://example.com',
    'example.com',
    '/relative/path',
    '',
  ])('refuses %j', (address) => {
    expect(launchableUrl(address, APP)).toBeNull();
  });

  it('refuses every blob: address where the page has no origin of its own', () => {
    expect(launchableUrl('blob:https://app.example/0b1c', null)).toBeNull();
    expect(launchableUrl('blob:null/0b1c', 'null')).toBeNull();
    expect(launchableUrl('https://example.com/', null)).toBe('https://example.com/');
  });
});

describe('launchers', () => {
  it('opens allowed addresses in a new context without an opener and refuses others', async () => {
    const opened: unknown[][] = [];
    const launcher = new WebUrlLauncher({ open: (...args: unknown[]) => opened.push(args) });
    expect(await launcher.launch(' https://example.com')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(await launcher.canLaunch('JavaScript:x')).toBe(false);
    expect(opened).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
  });

  it('reports failure when the window refuses or is missing', async () => {
    const throwing = new WebUrlLauncher({
      open: () => {
        throw new Error('blocked');
      },
    });
    expect(await throwing.launch('https://example.com')).toBe(false);
    const headless = new WebUrlLauncher(null);
    expect(await headless.canLaunch('https://example.com')).toBe(false);
    expect(await headless.launch('https://example.com')).toBe(false);
  });

  it("opens only the blob: addresses of the window's own origin", async () => {
    const opened: unknown[] = [];
    const launcher = new WebUrlLauncher({ open: (url) => opened.push(url), location: { origin: APP } });
    expect(await launcher.canLaunch('blob:https://evil.example/f1')).toBe(false);
    expect(await launcher.launch('blob:https://evil.example/f1')).toBe(false);
    expect(await launcher.launch('blob:https://app.example/f1')).toBe(true);
    expect(opened).toEqual(['blob:https://app.example/f1']);
    const memory = new MemoryUrlLauncher(APP);
    await memory.launch('blob:https://evil.example/f1');
    await memory.launch('blob:https://app.example/f1');
    expect(memory.opened).toEqual(['blob:https://app.example/f1']);
    expect(memory.refused).toEqual(['blob:https://evil.example/f1']);
  });

  it('records opened and refused addresses in memory', async () => {
    const launcher = new MemoryUrlLauncher();
    await launcher.launch('tel:123');
    await launcher.launch('data:,x');
    expect(launcher.opened).toEqual(['tel:123']);
    expect(launcher.refused).toEqual(['data:,x']);
  });
});
