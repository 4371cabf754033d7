import { describe, expect, it } from 'vitest';
import { launchableUrl, MemoryUrlLauncher, WebUrlLauncher } from './url-launcher';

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
  ])('opens %j as %j', (address, href) => {
    expect(launchableUrl(address)).toBe(href);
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
    'ftp://example.com',
    'example.com',
    '/relative/path',
    '',
  ])('refuses %j', (address) => {
    expect(launchableUrl(address)).toBeNull();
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

  it('records opened and refused addresses in memory', async () => {
    const launcher = new MemoryUrlLauncher();
    await launcher.launch('tel:123');
    await launcher.launch('data:,x');
    expect(launcher.opened).toEqual(['tel:123']);
    expect(launcher.refused).toEqual(['data:,x']);
  });
});
