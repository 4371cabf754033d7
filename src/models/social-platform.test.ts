// Tests of link platform detection, handle extraction and address building.
import { describe, expect, it } from 'vitest';
import { SocialPlatform, type SocialPlatformType } from './social-platform.ts';

describe('SocialPlatform table', () => {
  it('holds the eleven rows in their fixed order, eight of them as chips', () => {
    expect(SocialPlatform.values.map((p) => p.type)).toEqual([
      'instagram',
      'facebook',
      'whatsapp',
      'website',
      'googleReviews',
      'tiktok',
      'youtube',
      'linkedin',
      'x',
      'telegram',
      'snapchat',
    ]);
    expect(SocialPlatform.chipPlatforms.map((p) => p.type)).not.toContain('x');
    expect(SocialPlatform.chipPlatforms).toHaveLength(8);
    expect(SocialPlatform.whatsapp.keyboardType).toBe('phone');
    expect(Object.isFrozen(SocialPlatform.instagram)).toBe(true);
  });
});

describe('SocialPlatform.detect', () => {
  it.each<[string, SocialPlatformType]>([
    ['https://g.page/r/CbX123abc/review', 'googleReviews'],
    ['https://search.google.com/local/writereview?placeid=ChIJ123', 'googleReviews'],
    ['https://maps.google.com/?cid=123', 'googleReviews'],
    ['https://www.google.com/maps/place/Cafe', 'googleReviews'],
    ['HTTPS://WWW.INSTAGRAM.COM/Someone/', 'instagram'],
    ['https://www.youtube.com/@chan', 'youtube'],
    ['https://youtu.be/dQw4w9WgXcQ', 'youtube'],
    ['https://www.tiktok.com/@dancer', 'tiktok'],
    ['https://www.linkedin.com/in/jane-doe', 'linkedin'],
    ['https://wa.me/15551234567', 'whatsapp'],
    ['https://api.whatsapp.com/send?phone=155', 'whatsapp'],
    ['https://www.facebook.com/page', 'facebook'],
    ['https://fb.com/page', 'facebook'],
    ['https://x.com/handle', 'x'],
    ['https://twitter.com/handle', 'x'],
    ['https://t.me/channel', 'telegram'],
    ['https://telegram.me/channel', 'telegram'],
    ['https://www.snapchat.com/add/ghost', 'snapchat'],
    // Substring detection: a domain ending in "x" followed by ".com/" reads as X.
    ['https://www.fedex.com/track', 'x'],
    // A domain without the following "/" is not a profile link.
    ['instagram.com', 'website'],
    ['https://example.org/page', 'website'],
    ['just some words', 'website'],
    ['', 'website'],
  ])('%s is %s', (text, type) => {
    expect(SocialPlatform.detect(text).type).toBe(type);
  });
});

describe('SocialPlatform.cleanHandle', () => {
  it.each([
    ['  @name/  ', 'name'],
    ['@@name', '@name'],
    ['name?igsh=abc#top', 'name'],
    ['name#x?y', 'name'],
    ['name///', 'name'],
    ['', ''],
  ])('%j cleans to %j', (text, expected) => {
    expect(SocialPlatform.cleanHandle(text)).toBe(expected);
  });

  it('drops only the trailing run of slashes, however long an inner run is', () => {
    const slashes = '/'.repeat(150000);
    expect(SocialPlatform.cleanHandle(`a${slashes}b//`)).toBe(`a${slashes}b`);
    expect(SocialPlatform.cleanHandle('///')).toBe('');
  });
});

describe('extractHandle', () => {
  it.each<[SocialPlatformType, string, string]>([
    ['instagram', '@someone/', 'someone'],
    ['instagram', 'https://www.instagram.com/someone/?igsh=xyz', 'someone'],
    ['youtube', 'https://www.youtube.com/@MyChannel/videos', 'MyChannel'],
    ['youtube', 'https://youtube.com/c/OldName', 'OldName'],
    ['youtube', 'https://youtube.com/channel/UC123', 'UC123'],
    ['youtube', 'https://youtu.be/abc123?t=5', 'abc123'],
    ['tiktok', 'https://www.TikTok.com/@dancer?lang=en', 'dancer'],
    ['x', 'https://twitter.com/jack/status/20', 'jack'],
    ['x', '@jack', 'jack'],
    ['linkedin', 'https://www.linkedin.com/in/jane-doe/', 'jane-doe'],
    ['linkedin', 'https://www.linkedin.com/company/acme', 'https://www.linkedin.com/company/acme'],
    ['whatsapp', 'https://wa.me/15551234567?text=Hi%20there', '15551234567'],
    ['whatsapp', '+1 (555) 123-4567', '15551234567'],
    ['facebook', 'https://www.facebook.com/profile.php?id=100012345678', '100012345678'],
    ['facebook', 'https://fb.com/profile.php?id=42&ref=x', '42'],
    ['facebook', 'https://m.facebook.com/MyPage/?ref=bookmarks', 'MyPage'],
    ['telegram', 'https://t.me/durov', 'durov'],
    ['snapchat', 'https://www.snapchat.com/add/ghost?share_id=1', 'ghost'],
    ['website', '  https://example.com/a?b#c  ', 'https://example.com/a?b#c'],
    ['googleReviews', 'g.page/r/abc', 'g.page/r/abc'],
    ['instagram', '   ', ''],
  ])('%s: %j gives %j', (type, text, expected) => {
    expect(SocialPlatform.byType(type).extractHandle(text)).toBe(expected);
  });
});

describe('buildUrl', () => {
  it.each<[SocialPlatformType, string, string]>([
    ['website', 'example.com', 'https://example.com'],
    ['website', 'http://example.com', 'http://example.com'],
    ['googleReviews', 'https://g.page/r/abc/review', 'https://g.page/r/abc/review'],
    ['instagram', ' @someone/ ', 'https://instagram.com/someone'],
    ['facebook', 'MyPage', 'https://facebook.com/MyPage'],
    ['x', '@jack', 'https://x.com/jack'],
    ['telegram', 'durov', 'https://t.me/durov'],
    ['youtube', '@MyChannel', 'https://youtube.com/@MyChannel'],
    ['tiktok', 'dancer', 'https://tiktok.com/@dancer'],
    ['linkedin', 'jane-doe', 'https://linkedin.com/in/jane-doe'],
    ['snapchat', 'ghost', 'https://snapchat.com/add/ghost'],
    ['whatsapp', '+1 (555) 123-4567', 'https://wa.me/15551234567'],
    ['instagram', '  ', ''],
    ['whatsapp', '+() -', ''],
    // A handle that cleans to nothing must not become a bare domain.
    ['instagram', '@/', ''],
  ])('%s: %j builds %j', (type, handle, expected) => {
    expect(SocialPlatform.byType(type).buildUrl(handle)).toBe(expected);
  });

  it('adds a percent-encoded WhatsApp starting message only when it is not blank', () => {
    const wa = SocialPlatform.whatsapp;
    expect(wa.buildUrl('15551234567', { message: '  Hola, ¿mesa para 2? & más  ' })).toBe(
      'https://wa.me/15551234567?text=Hola%2C%20%C2%BFmesa%20para%202%3F%20%26%20m%C3%A1s',
    );
    expect(wa.buildUrl('15551234567', { message: '   ' })).toBe('https://wa.me/15551234567');
    // An input cut mid-emoji leaves half a surrogate pair; it is written as U+FFFD, not thrown on.
    expect(wa.buildUrl('1555', { message: 'hi \uD83D' })).toBe('https://wa.me/1555?text=hi%20%EF%BF%BD');
    expect(wa.buildUrl('1555', { message: '\uDE00😀' })).toBe(
      'https://wa.me/1555?text=%EF%BF%BD%F0%9F%98%80',
    );
    // Other platforms ignore the message.
    expect(SocialPlatform.instagram.buildUrl('a', { message: 'hi' })).toBe('https://instagram.com/a');
  });
});

describe('SocialPlatform.extractWhatsappMessage', () => {
  it.each([
    ['https://wa.me/15551234567?text=Hi%20there%20%26%20hello', 'Hi there & hello'],
    ['wa.me/155?foo=1&text=Table%20for%202', 'Table for 2'],
    ['https://wa.me/15551234567', ''],
    ['not a link', ''],
    ['http://[::1', ''],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(SocialPlatform.extractWhatsappMessage(text)).toBe(expected);
  });

  it('round-trips a pasted link: number and message extracted, then rebuilt', () => {
    const link = 'https://wa.me/15551234567?text=Caf%C3%A9%20at%205%3F';
    const wa = SocialPlatform.detect(link);
    const rebuilt = wa.buildUrl(wa.extractHandle(link), {
      message: SocialPlatform.extractWhatsappMessage(link),
    });
    expect(rebuilt).toBe(link);
  });
});
