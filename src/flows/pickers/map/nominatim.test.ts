import { describe, expect, it } from 'vitest';
import {
  browserHeaders,
  nominatimHeaders,
  parseReverseLabel,
  parseSearchResults,
  reverseUrl,
  searchUrl,
} from './nominatim.ts';

const endpoint = { scheme: 'https', host: 'geo.example' };

describe('geocoder requests', () => {
  it('puts the query keys in order and coordinates with six decimals', () => {
    expect(searchUrl(endpoint, 'Café & Bar, Centro')).toBe(
      'https://geo.example/search?q=Caf%C3%A9+%26+Bar%2C+Centro&format=jsonv2&addressdetails=1&limit=6',
    );
    expect(reverseUrl(endpoint, 20.6736, -103.344)).toBe(
      'https://geo.example/reverse?lat=20.673600&lon=-103.344000&format=jsonv2&zoom=18',
    );
  });

  it('names the app in the full header set and sends only what a page may set', () => {
    const full = nominatimHeaders('app.id', 'https://maker.example');
    expect(full).toEqual({
      'user-agent': 'Corvana/1.0 (app.id; https://maker.example)',
      'accept-language': 'en,es;q=0.8',
    });
    expect(browserHeaders(full)).toEqual({ 'accept-language': 'en,es;q=0.8' });
  });
});

describe('parseSearchResults', () => {
  it.each([
    [
      'a full hit',
      [{ lat: '1.5', lon: '-2', display_name: ' Plaza, Centro, City ', name: ' Plaza ' }],
      [{ displayName: 'Plaza, Centro, City', name: 'Plaza', lat: 1.5, lon: -2 }],
    ],
    [
      'a hit without name takes the first two parts',
      [{ lat: 1, lon: 2, display_name: 'Av. Juárez, Centro, Guadalajara' }],
      [{ displayName: 'Av. Juárez, Centro, Guadalajara', name: 'Av. Juárez, Centro', lat: 1, lon: 2 }],
    ],
    [
      'numbers as JSON numbers',
      [{ lat: 19.4326, lon: -99.1332, display_name: 'Zócalo', name: 'Zócalo' }],
      [{ displayName: 'Zócalo', name: 'Zócalo', lat: 19.4326, lon: -99.1332 }],
    ],
    [
      'a non-numeric lat is dropped, the others stay',
      [
        { lat: 'north', lon: '2', display_name: 'Bad' },
        { lat: '', lon: '2', display_name: 'Empty lat' },
        { lon: '2', display_name: 'No lat' },
        { lat: '3', lon: '4', display_name: 'Good' },
      ],
      [{ displayName: 'Good', name: 'Good', lat: 3, lon: 4 }],
    ],
    [
      'an empty display name and non-objects are dropped',
      [{ lat: '1', lon: '2', display_name: '  ', name: 'X' }, 'text', null, [1, 2]],
      [],
    ],
  ])('%s', (_, json, expected) => {
    expect(parseSearchResults(JSON.stringify(json))).toEqual(expected);
  });

  it.each(['{"lat":"1"}', 'not json', '', 'null'])(
    'answers null for a body that is not a list: %s',
    (body) => {
      expect(parseSearchResults(body)).toBeNull();
    },
  );
});

describe('parseReverseLabel', () => {
  it.each([
    ['{"name":" Catedral ","display_name":"Catedral, Centro"}', 'Catedral'],
    ['{"name":"","display_name":"123, Calle Morelos, Centro, GDL"}', '123, Calle Morelos'],
    ['{"display_name":"Solo"}', 'Solo'],
    ['{"error":"Unable to geocode"}', ''],
    ['[{"name":"x"}]', ''],
    ['<html>', ''],
  ])('%s -> %j', (body, label) => {
    expect(parseReverseLabel(body)).toBe(label);
  });
});
