// Tests of location parsing and short map link resolution, over the scripted HTTP client.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpException, MemoryHttpClient, redirectTo } from '../platform/http.ts';
import {
  isFollowableRedirect,
  isShortMapLink,
  LocationParser,
  ParsedLocationPin,
} from './location-parser.ts';

type Fields = {
  latitude: number | null;
  longitude: number | null;
  label: string | null;
  sourceUrl: string | null;
};

const fields = (p: ParsedLocationPin): Fields => ({
  latitude: p.latitude,
  longitude: p.longitude,
  label: p.label,
  sourceUrl: p.sourceUrl,
});

const pin = (
  latitude: number | null,
  longitude: number | null,
  label: string | null = null,
  sourceUrl: string | null = null,
) => ({
  latitude,
  longitude,
  label,
  sourceUrl,
});

describe('ParsedLocationPin', () => {
  it('has coordinates only with both values, copies with clearing, and is frozen', () => {
    const p = new ParsedLocationPin({ latitude: 0, longitude: 0 });
    expect(p.hasCoordinates).toBe(true);
    expect(p.copyWith({ longitude: null }).hasCoordinates).toBe(false);
    expect(fields(p.copyWith({ label: 'Home' }))).toEqual(pin(0, 0, 'Home'));
    expect(Object.isFrozen(p)).toBe(true);
    expect(fields(ParsedLocationPin.empty)).toEqual(pin(null, null));
  });
});

describe('LocationParser.parseSync: plain coordinates', () => {
  it.each([
    ['19.4326, -99.1332', pin(19.4326, -99.1332)],
    ['(19.4326, -99.1332)', pin(19.4326, -99.1332)],
    ['19.4326;-99.1332', pin(19.4326, -99.1332)],
    ['  19.4326 -99.1332  ', pin(19.4326, -99.1332)],
    ['-90,180', pin(-90, 180)],
    ['0 0', pin(0, 0)],
  ])('%j is accepted', (text, expected) => {
    expect(fields(LocationParser.parseSync(text))).toEqual(expected);
  });

  it.each([
    ['three integer digits of latitude', '123.4, 10.0'],
    ['latitude out of range', '91, 10'],
    ['longitude out of range', '45, 180.5'],
    ['words', 'near the old bridge'],
  ])('%s gives no coordinates', (_, text) => {
    const p = LocationParser.parseSync(text);
    expect(p.hasCoordinates).toBe(false);
    expect(p.label).toBeNull();
  });

  it('agrees with the plain-coordinate pattern on any text of digits, signs, separators and blanks', () => {
    const PATTERN = /^\s*\(?\s*(-?\d{1,2}(?:\.\d+)?)\s*[,;\s]\s*(-?\d{1,3}(?:\.\d+)?)\s*\)?\s*$/;
    const unit = fc.constantFrom('1', '9', '-', '.', ',', ';', '(', ')', ' ', '  ', '\t', '\n', '\u00a0');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 24 }), (text) => {
        const m = PATTERN.exec(text.trim());
        const [lat, lng] = m ? [Number(m[1]), Number(m[2])] : [Number.NaN, Number.NaN];
        const inRange = Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
        const p = LocationParser.parseSync(text);
        expect(p.hasCoordinates ? [p.latitude, p.longitude] : null).toEqual(inRange ? [lat, lng] : null);
      }),
      { numRuns: 3000 },
    );
    // Long runs of blanks, which made the pattern backtrack for minutes, fold to the same answer.
    const gap = ' '.repeat(4000);
    expect(fields(LocationParser.parseSync(`(1.5${gap},${gap}2.5${gap})`))).toEqual(pin(1.5, 2.5));
    expect(LocationParser.parseSync(`1${gap}2${gap}x`).hasCoordinates).toBe(false);
  });

  it('gives the empty pin for blank text', () => {
    expect(fields(LocationParser.parseSync('  \n '))).toEqual(pin(null, null));
  });
});

describe('LocationParser.parseSync: map links and geo URIs', () => {
  const both =
    'https://www.google.com/maps/place/Caf%C3%A9+de+Tacuba/@19.4361,-99.1394,17z/data=!3m1!4b1!4m6!3m5!1s0x0:0x0!8m2!3d19.4356!4d-99.1376';

  it.each([
    [
      'place pin wins over the viewport, and the place name is decoded',
      both,
      pin(19.4356, -99.1376, 'Café de Tacuba', both),
    ],
    [
      'viewport only',
      'https://www.google.com/maps/@40.4168,-3.7038,15z',
      pin(40.4168, -3.7038, null, 'https://www.google.com/maps/@40.4168,-3.7038,15z'),
    ],
    [
      'query coordinates',
      'https://maps.google.com/?q=48.8584,2.2945',
      pin(48.8584, 2.2945, null, 'https://maps.google.com/?q=48.8584,2.2945'),
    ],
    [
      'll parameter after another one, with a parenthesised label',
      'https://maps.apple.com/?q=(Big%20Ben)&ll=51.5007,-0.1246&t=m',
      pin(51.5007, -0.1246, 'Big Ben', 'https://maps.apple.com/?q=(Big%20Ben)&ll=51.5007,-0.1246&t=m'),
    ],
    [
      'geo URI with q= and a label',
      'geo:0,0?q=19.4326,-99.1332(Z%C3%B3calo)',
      pin(19.4326, -99.1332, 'Zócalo'),
    ],
    ['geo URI with coordinates only', 'geo:-33.8568,151.2153', pin(-33.8568, 151.2153)],
    [
      'a place name that is a coordinate is not a label',
      'https://www.google.com/maps/place/19.4326,-99.1332/@19.4326,-99.1332,15z',
      pin(
        19.4326,
        -99.1332,
        null,
        'https://www.google.com/maps/place/19.4326,-99.1332/@19.4326,-99.1332,15z',
      ),
    ],
    [
      'out-of-range place pin falls through to the viewport',
      'https://www.google.com/maps/@10.5,20.5,12z/data=!3d95.0!4d20.5',
      pin(10.5, 20.5, null, 'https://www.google.com/maps/@10.5,20.5,12z/data=!3d95.0!4d20.5'),
    ],
  ])('%s', (_, text, expected) => {
    expect(fields(LocationParser.parseSync(text))).toEqual(expected);
  });

  it('takes the label from the first line before the link, over the link place name, and strips trailing punctuation', () => {
    const text = `  Grandma's house  \nsecond line\n(${both}).`;
    expect(fields(LocationParser.parseSync(text))).toEqual(pin(19.4356, -99.1376, "Grandma's house", both));
  });

  it('keeps a link without coordinates as the source, and a dotted plain text as the source', () => {
    expect(fields(LocationParser.parseSync('Meet here: https://maps.app.goo.gl/AbC123, ok'))).toEqual(
      pin(null, null, 'Meet here:', 'https://maps.app.goo.gl/AbC123'),
    );
    expect(fields(LocationParser.parseSync('goo.gl/maps/xyz'))).toEqual(
      pin(null, null, null, 'goo.gl/maps/xyz'),
    );
  });

  it('strips the same trailing punctuation from a link as /[),;.]+$/, inner runs kept', () => {
    const unit = fc.constantFrom(')', ',', ';', '.', 'a', '/');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 16 }), (tail) => {
        const link = `https://a.io/${tail}`;
        expect(LocationParser.parseSync(`see ${link}`).sourceUrl).toBe(link.replace(/[),;.]+$/, ''));
      }),
      { numRuns: 1000 },
    );
    const dots = '.'.repeat(150000);
    expect(LocationParser.parseSync(`https://a.io/${dots}x).`).sourceUrl).toBe(`https://a.io/${dots}x`);
  });

  it('does not fail on malformed percent-encoding', () => {
    expect(fields(LocationParser.parseSync('https://www.google.com/maps/place/Bad%E0%A4%A'))).toEqual(
      pin(null, null, null, 'https://www.google.com/maps/place/Bad%E0%A4%A'),
    );
    expect(LocationParser.parseSync('geo:0,0?q=1.5,2.5(50%zz)').label).toBe('50%zz');
  });
});

describe('isShortMapLink', () => {
  it.each([
    ['https://maps.app.goo.gl/AbC', true],
    ['goo.gl/maps/xyz', true],
    ['HTTPS://G.PAGE/my-cafe', true],
    ['https://bing.page/x', false],
    ['https://example.com/?u=goo.gl/maps/x', false],
    ['not a link', false],
  ])('%s: %s', (text, expected) => {
    expect(isShortMapLink(text)).toBe(expected);
  });
});

describe('LocationParser.parseWithRedirectResolution', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const SHORT = 'https://maps.app.goo.gl/AbC123';
  const FINAL = 'https://www.google.com/maps/place/Z%C3%B3calo/@19.4326,-99.1332,17z';

  it('follows redirects one by one with redirects off, and stops at the first address with coordinates', async () => {
    const http = new MemoryHttpClient({
      [SHORT]: redirectTo('/intermediate?x=1', 301),
      'https://maps.app.goo.gl/intermediate?x=1': redirectTo(FINAL),
    });
    const p = await LocationParser.parseWithRedirectResolution(`Plaza\n${SHORT}`, {
      httpClientFactory: http.factory(),
    });
    expect(fields(p)).toEqual(pin(19.4326, -99.1332, 'Plaza', SHORT));
    expect(http.requests.map((r) => r.url)).toEqual([SHORT, 'https://maps.app.goo.gl/intermediate?x=1']);
    expect(http.requests.every((r) => !r.followRedirects && Object.keys(r.headers).length === 0)).toBe(true);
    expect(http.createdWith).toEqual([{ timeoutMs: 4000 }]);
    expect(http.closeCount).toBe(1);
  });

  it('takes the label of the resolved address when the text had none, and adds a scheme to a bare short link', async () => {
    const http = new MemoryHttpClient({ 'https://goo.gl/maps/xyz': redirectTo(FINAL) });
    const p = await LocationParser.parseWithRedirectResolution('goo.gl/maps/xyz', {
      httpClientFactory: http.factory(),
    });
    expect(fields(p)).toEqual(pin(19.4326, -99.1332, 'Zócalo', 'goo.gl/maps/xyz'));
  });

  it.each([
    ['a pin that already has coordinates', '19.4, -99.1'],
    ['a pin without a link', 'just words'],
    ['a link to any other host', 'https://example.com/maps/short'],
  ])('makes no request for %s', async (_, text) => {
    const http = new MemoryHttpClient();
    const p = await LocationParser.parseWithRedirectResolution(text, { httpClientFactory: http.factory() });
    expect(fields(p)).toEqual(fields(LocationParser.parseSync(text)));
    expect(http.requests).toEqual([]);
  });

  it('follows https redirects through short-link and maps hosts, intermediate addresses without coordinates included', async () => {
    const http = new MemoryHttpClient({
      'https://goo.gl/maps/xyz': redirectTo('https://maps.app.goo.gl/xyz'),
      'https://maps.app.goo.gl/xyz': redirectTo('https://www.google.com.mx/maps?cid=42'),
      'https://www.google.com.mx/maps?cid=42': redirectTo('/maps/@1.5,2.5,10z'),
    });
    const p = await LocationParser.parseWithRedirectResolution('https://goo.gl/maps/xyz', {
      httpClientFactory: http.factory(),
    });
    expect([p.latitude, p.longitude]).toEqual([1.5, 2.5]);
    expect(http.requests).toHaveLength(3);
  });

  it('requests nothing after a redirect to plain http in a private range, and so never reaches the loopback port after it', async () => {
    const http = new MemoryHttpClient({
      [SHORT]: redirectTo('http://192.168.1.20/next'),
      'http://192.168.1.20/next': redirectTo('http://127.0.0.1:8080/admin'),
      'http://127.0.0.1:8080/admin': redirectTo(FINAL),
    });
    const p = await LocationParser.parseWithRedirectResolution(SHORT, { httpClientFactory: http.factory() });
    expect(fields(p)).toEqual(pin(null, null, null, SHORT));
    expect(http.requests.map((r) => r.url)).toEqual([SHORT]);
    expect(http.closeCount).toBe(1);
  });

  it.each([
    ['plain http to the maps host', 'http://www.google.com/maps?cid=1', false],
    ['https to a private address', 'https://192.168.1.20/maps', false],
    ['https to loopback on another port', 'https://127.0.0.1:8443/maps', false],
    ['the maps host on another port', 'https://www.google.com:8443/maps', false],
    ['another host', 'https://maps.example.com/place', false],
    ['a look-alike host', 'https://www.google.com.evil.example/maps', false],
    ['user information in front of another host', 'https://www.google.com@evil.example/maps', false],
    ['another scheme', 'ftp://maps.google.com/x', false],
    ['the maps host', 'https://maps.google.com/?cid=1', true],
    ['a country domain of the maps host', 'https://www.google.co.uk/maps', true],
    ['a short-link host', 'https://maps.app.goo.gl/AbC', true],
    ['a short-link host with its default port written out', 'https://g.page:443/cafe', true],
  ])('a redirect to %s (%s) is followed: %s', (_, address, followed) => {
    expect(isFollowableRedirect(address)).toBe(followed);
  });

  it('gives up after four requests on a longer chain, with the unresolved pin', async () => {
    const http = new MemoryHttpClient();
    for (let i = 0; i < 6; i++) http.route(`https://goo.gl/${i}`, redirectTo(`https://goo.gl/${i + 1}`));
    const p = await LocationParser.parseWithRedirectResolution('https://goo.gl/0', {
      httpClientFactory: http.factory(),
    });
    expect(fields(p)).toEqual(pin(null, null, null, 'https://goo.gl/0'));
    expect(http.requests).toHaveLength(4);
    expect(http.closeCount).toBe(1);
  });

  it.each([
    ['a network error', { kind: 'error', error: new HttpException('network', 'offline') } as const],
    ['a response without location (an opaque redirect)', { kind: 'response', status: 0 } as const],
    ['an empty location', { kind: 'response', status: 302, headers: { location: '' } } as const],
    [
      'two location values',
      { kind: 'response', status: 302, headers: { location: [FINAL, FINAL] } } as const,
    ],
  ])('answers the parsed pin on %s', async (_, reply) => {
    const http = new MemoryHttpClient({ [SHORT]: reply });
    const p = await LocationParser.parseWithRedirectResolution(SHORT, { httpClientFactory: http.factory() });
    expect(fields(p)).toEqual(pin(null, null, null, SHORT));
    expect(http.closeCount).toBe(1);
  });

  it('answers the parsed pin when the connection times out after 4 seconds', async () => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient({ [SHORT]: { kind: 'hang' } });
    let settled: ParsedLocationPin | null = null;
    void LocationParser.parseWithRedirectResolution(SHORT, { httpClientFactory: http.factory() }).then(
      (p) => {
        settled = p;
      },
    );
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled && fields(settled)).toEqual(pin(null, null, null, SHORT));
    expect(http.closeCount).toBe(1);
  });

  it('answers the parsed pin when even creating the client fails, and uses the default factory otherwise', async () => {
    const failing = await LocationParser.parseWithRedirectResolution(SHORT, {
      httpClientFactory: () => {
        throw new Error('no http here');
      },
    });
    expect(fields(failing)).toEqual(pin(null, null, null, SHORT));

    const http = new MemoryHttpClient({ [SHORT]: redirectTo(FINAL) });
    const previous = LocationParser.setDefaultHttpClientFactory(http.factory());
    try {
      expect((await LocationParser.parseWithRedirectResolution(SHORT)).hasCoordinates).toBe(true);
    } finally {
      LocationParser.setDefaultHttpClientFactory(previous);
    }
  });

  it('runs several resolutions at once, each on its own client', async () => {
    const a = new MemoryHttpClient({ 'https://goo.gl/a': redirectTo('https://maps.google.com/?q=1.5,2.5') });
    const b = new MemoryHttpClient({ 'https://goo.gl/b': redirectTo('https://maps.google.com/?q=3.5,4.5') });
    const [pa, pb] = await Promise.all([
      LocationParser.parseWithRedirectResolution('https://goo.gl/a', { httpClientFactory: a.factory() }),
      LocationParser.parseWithRedirectResolution('https://goo.gl/b', { httpClientFactory: b.factory() }),
    ]);
    expect([pa.latitude, pb.latitude]).toEqual([1.5, 3.5]);
  });
});
