import { describe, expect, it } from 'vitest';
import {
  decodeBase64,
  encodeBase64,
  filterInstalledApps,
  installedAppFromHostMap,
} from './installed-app-info.ts';

describe('decodeBase64', () => {
  it.each([
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['iVBORw0KGgo', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['TWE=\nTWFu', null],
    ['TWFu\nTWE=', [0x4d, 0x61, 0x6e, 0x4d, 0x61]],
    ['+/8=', [0xfb, 0xff]],
    ['', []],
    ['-_8=', null],
    ['TWFu!', null],
    ['T', null],
    ['TQ===', null],
  ])('%j', (text, bytes) => {
    const out = decodeBase64(text);
    expect(out === null ? null : [...out]).toEqual(bytes);
  });

  it('reads back what the icon encoder writes, padding included', () => {
    const bytes = Uint8Array.from({ length: 7 }, (_, i) => 0xf9 + i * 37);
    for (let n = 0; n <= bytes.length; n++) {
      const text = encodeBase64(bytes.subarray(0, n));
      expect(text.length % 4).toBe(0);
      expect([...(decodeBase64(text) ?? [])]).toEqual([...bytes.subarray(0, n)]);
    }
    expect(encodeBase64(Uint8Array.of(0xfb, 0xff))).toBe('+/8=');
  });
});

describe('installedAppFromHostMap', () => {
  it('trims, names a nameless app by its package and drops one without a package', () => {
    expect(installedAppFromHostMap({ name: '  ', packageName: ' com.a.b ', iconBase64: '' })).toEqual({
      name: 'com.a.b',
      packageName: 'com.a.b',
      iconBytes: null,
    });
    expect(installedAppFromHostMap({ name: 'Maps', packageName: '  ' })).toBeNull();
    expect(installedAppFromHostMap({ name: 'Maps' })).toBeNull();
  });

  it('keeps an app whose icon does not decode, without an icon', () => {
    const app = installedAppFromHostMap({ name: 'X', packageName: 'x.y', iconBase64: 'not base64!' });
    expect(app).toMatchObject({ name: 'X', iconBytes: null });
    expect([
      ...(installedAppFromHostMap({ packageName: 'x.y', iconBase64: 'AAE=' })?.iconBytes ?? []),
    ]).toEqual([0, 1]);
  });

  it('filters by name or package id, ignoring case and surrounding spaces', () => {
    const apps = ['Maps|com.google.maps', 'WhatsApp|com.whatsapp', 'Notes|org.notes.MAPSync'].map((s) => {
      const [name, packageName] = s.split('|');
      return { name: name!, packageName: packageName!, iconBytes: null };
    });
    expect(filterInstalledApps(apps, '  MAPS ').map((a) => a.name)).toEqual(['Maps', 'Notes']);
    expect(filterInstalledApps(apps, '').length).toBe(3);
  });
});
