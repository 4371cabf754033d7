import { describe, expect, it } from 'vitest';
import { judgeTagLink, QUOTED_LINK_MAX, quotedLink } from './tag-link.ts';

describe('judgeTagLink', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['tel:+34600111222', 'tel:+34600111222'],
    ['mailto:a@example.com?subject=Hi', 'mailto:a@example.com?subject=Hi'],
    ['sms:+15551234567?body=x', 'sms:+15551234567?body=x'],
    ['geo:40.4,-3.7?q=Madrid', 'geo:40.4,-3.7?q=Madrid'],
  ])('opens %s', (address, href) => {
    expect(judgeTagLink(address)).toEqual({ kind: 'open', href });
  });

  it.each([
    ['javascript:alert(1)', 'javascript:'],
    // The URL parser drops the blanks and the tab, so this is the same javascript: link.
    ['  JAVA\tSCRIPT:alert(document.cookie)', 'javascript:'],
    ['data:text/html,<script>alert(1)</script>', 'data:'],
    ['file:///etc/passwd', 'file:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    // Even a web-origin blob is refused: a tag never refers to a file made by this page.
    ['blob:https://example.com/0b9f6f3e', 'blob:'],
    ['vbscript:msgbox(1)', 'vbscript:'],
  ])('refuses %s', (address, scheme) => {
    expect(judgeTagLink(address)).toEqual({ kind: 'refused', scheme });
  });

  it.each(['example.com/page', '', 'http://exa mple.com', '/relative'])('does nothing with %j', (address) => {
    expect(judgeTagLink(address)).toEqual({ kind: 'unparseable' });
  });
});

describe('quotedLink', () => {
  it('keeps short addresses and cuts long ones by characters, not UTF-16 units', () => {
    expect(quotedLink('javascript:alert(1)')).toBe('javascript:alert(1)');
    // Without a scheme the address does not parse, so its emoji are quoted as written.
    const long = `example.com/${'😀'.repeat(100)}`;
    const cut = quotedLink(long);
    expect(Array.from(cut)).toHaveLength(QUOTED_LINK_MAX + 1);
    expect(cut.endsWith('😀…')).toBe(true);
  });

  it('quotes the address in its shown form, so a direction control cannot reverse the quote', () => {
    expect(quotedLink('javascript:\u202e)1(trela')).toBe('javascript:%E2%80%AE)1(trela');
    expect(quotedLink('intent://\u202eevil')).toBe('intent://%E2%80%AEevil');
  });
});
