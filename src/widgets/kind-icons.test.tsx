// The shared record badge: a platform logo on its tint only for social links, the kind icon on blue otherwise.
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RECORD_KINDS, RecordKind } from '../models/nfc-record.ts';
import { KindIcon, kindIconOf, loadKindIcons, RecordBadgeIcon } from './kind-icons.tsx';

describe('kind icons', () => {
  it('an icon drawn before it has loaded is an empty box of its size, filled in once it comes', async () => {
    const { container } = render(<KindIcon kind={RecordKind.sms} size={18} />);
    // This file loads no icon before this test.
    const box = container.querySelector('svg');
    expect(box?.getAttribute('width')).toBe('18');
    expect(box?.childElementCount).toBe(0);
    await waitFor(() => expect(container.querySelector('svg path')).not.toBeNull());
  });

  it('a kind from outside the union draws as data', async () => {
    await loadKindIcons([RecordKind.mime, 'hologram' as RecordKind]);
    expect(kindIconOf('hologram' as RecordKind)).toBe(kindIconOf(RecordKind.mime));
  });
});

describe('RecordBadgeIcon', () => {
  it.each([
    ['an Instagram link', RecordKind.url, 'https://instagram.com/corvana.demo', { platform: 'instagram' }],
    ['a WhatsApp chat link', RecordKind.url, 'https://wa.me/15550199', { platform: 'whatsapp' }],
    ['a plain website', RecordKind.url, 'https://bistro-example.org/menu', { kind: 'url' }],
    ['a link kind without a link', RecordKind.url, '', { kind: 'url' }],
    // Only the link kind is matched against the platforms: a note quoting a profile stays a note.
    [
      'a note holding a profile address',
      RecordKind.text,
      'https://instagram.com/corvana.demo',
      { kind: 'text' },
    ],
    ['a Wi-Fi network', RecordKind.wifi, '', { kind: 'wifi' }],
  ])('%s', (_name, kind, linkText, want) => {
    const { container } = render(<RecordBadgeIcon kind={kind} linkText={linkText} />);
    const tile = container.firstElementChild as HTMLElement;
    if ('platform' in want) {
      expect(tile.dataset.platform).toBe(want.platform);
      expect(tile.className).not.toContain('kind-tile--kind');
      expect(tile.style.background).toMatch(/^rgba\(/);
    } else {
      expect(tile.dataset.kind).toBe(want.kind);
      expect(tile.className).toContain('kind-tile--kind');
    }
  });

  it('has one distinct icon for every kind', async () => {
    await loadKindIcons(RECORD_KINDS);
    const icons = RECORD_KINDS.map((k) => kindIconOf(k));
    expect(icons.every((i) => typeof i === 'string' && i.includes('<svg'))).toBe(true);
    expect(new Set(icons).size).toBe(RECORD_KINDS.length);
  });
});

describe('platform logos', () => {
  it('a logo drawn before the outlines have loaded is filled in once they come', async () => {
    const { container } = render(
      <RecordBadgeIcon kind={RecordKind.url} linkText="https://instagram.com/corvana.demo" />,
    );
    const logo = container.querySelector('svg[data-platform="instagram"]');
    expect(logo).not.toBeNull();
    await waitFor(() => expect(logo?.querySelector('path')?.getAttribute('d')).toMatch(/^M/));
    // Drawn again later, it has its outline at once.
    const again = render(<RecordBadgeIcon kind={RecordKind.url} linkText="https://x.com/corvana" />);
    expect(again.container.querySelector('svg[data-platform="x"] path')?.getAttribute('d')).toMatch(/^M/);
  });
});
