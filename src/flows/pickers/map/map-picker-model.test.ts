import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException, MemoryHttpClient } from '../../../platform/http.ts';
import { MapPickerModel, type MapViewPort, steppedZoom } from './map-picker-model.ts';
import { reverseUrl, searchUrl } from './nominatim.ts';

const endpoint = { scheme: 'https', host: 'geo.example' };
const HEADERS = { 'accept-language': 'en,es;q=0.8' };
const ok = (json: unknown) => ({ kind: 'response' as const, status: 200, body: JSON.stringify(json) });

function setup(initial: { label?: string; lat?: number | null; lon?: number | null } = {}) {
  const http = new MemoryHttpClient();
  const moves: Array<{ lat: number; lon: number; zoom: number }> = [];
  const map: MapViewPort & { zoom: number } = {
    zoom: 15,
    moveTo(point, zoom) {
      this.zoom = zoom;
      moves.push({ ...point, zoom });
    },
  };
  const model = new MapPickerModel(
    { endpoint, headers: HEADERS, httpClientFactory: http.factory() },
    initial.label ?? '',
    initial.lat ?? null,
    initial.lon ?? null,
  );
  model.attachMap(map);
  moves.length = 0;
  const paths = (p: string) => http.requests.filter((r) => new URL(r.url).pathname === p);
  return { http, model, map, moves, searches: () => paths('/search'), reverses: () => paths('/reverse') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('centres on the default point and looks it up after 550 ms', async () => {
    const { model, http, reverses } = setup({ label: '  ' });
    http.route(reverseUrl(endpoint, 20.6736, -103.344), ok({ name: 'Catedral' }));
    expect(model.state.selectedCenter).toEqual({ lat: 20.6736, lon: -103.344 });
    await vi.advanceTimersByTimeAsync(549);
    expect(reverses()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reverses()).toHaveLength(1);
    expect(reverses()[0]?.headers).toEqual(HEADERS);
    expect(model.state.selectedLabel).toBe('Catedral');
    expect(model.state.isReverseGeocoding).toBe(false);
    expect(http.closeCount).toBe(1);
  });

  it('starts no lookup when both coordinates and a label are given', async () => {
    const { model, http } = setup({ label: ' Office ', lat: 1, lon: 2 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.requests).toHaveLength(0);
    expect(model.state.selectedLabel).toBe('Office');
  });
});

describe('search field', () => {
  it('starts exactly one search 420 ms after the last keystroke', async () => {
    const { model, http, searches } = setup({ label: 'x', lat: 0, lon: 0 });
    http.route(
      searchUrl(endpoint, 'Zocalo'),
      ok([{ lat: '19.4', lon: '-99.1', display_name: 'Zócalo, CDMX' }]),
    );
    for (const text of ['Z', 'Zo', 'Zoc', 'Zoca', 'Zocal', 'Zocalo ']) {
      model.onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(120);
    expect(searches()).toHaveLength(1);
    expect(model.state.searchResults.map((p) => p.name)).toEqual(['Zócalo, CDMX']);
    expect(model.state.isSearching).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(searches()).toHaveLength(1);
  });

  it('clearing within 420 ms starts no search and leaves the list empty', async () => {
    const { model, searches } = setup({ label: 'x', lat: 0, lon: 0 });
    model.onSearchChanged('Guadalajara');
    await vi.advanceTimersByTimeAsync(400);
    model.clearSearch();
    await vi.advanceTimersByTimeAsync(2000);
    expect(searches()).toHaveLength(0);
    expect(model.state).toMatchObject({ searchText: '', searchResults: [], isSearching: false });
  });

  it.each([
    ['plain coordinates', '19.4326, -99.1332', 19.4326, -99.1332, ''],
    [
      'a map link with a place',
      'https://www.google.com/maps/place/Museo/@20.67,-103.35,17z',
      20.67,
      -103.35,
      'Museo',
    ],
  ])('%s move the map at once without a network search', async (_, text, lat, lon, label) => {
    const { model, moves, searches, reverses } = setup({ label: 'Old', lat: 0, lon: 0 });
    model.onSearchChanged(text);
    expect(model.state.selectedCenter).toEqual({ lat, lon });
    expect(moves).toEqual([{ lat, lon, zoom: 16 }]);
    expect(model.state.selectedLabel).toBe(label || 'Old');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches()).toHaveLength(0);
    expect(reverses()).toHaveLength(label ? 0 : 1);
  });

  it('keeps the previous list on failures and a non-list body', async () => {
    const { model, http } = setup({ label: 'x', lat: 0, lon: 0 });
    http.route(searchUrl(endpoint, 'a'), ok([{ lat: 1, lon: 2, display_name: 'A' }]));
    http.route(searchUrl(endpoint, 'b'), { kind: 'response', status: 503, body: '[]' });
    http.route(searchUrl(endpoint, 'c'), ok({ error: 'x' }));
    http.route(searchUrl(endpoint, 'd'), { kind: 'error', error: new HttpException('network', 'down') });
    http.route(searchUrl(endpoint, 'e'), { kind: 'hang' });
    await model.performSearch('a');
    for (const q of ['b', 'c', 'd']) {
      await model.performSearch(q);
      expect(model.state.searchResults.map((p) => p.name)).toEqual(['A']);
      expect(model.state.isSearching).toBe(false);
    }
    const hanging = model.performSearch('e');
    expect(model.state.isSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    await hanging;
    expect(model.state.isSearching).toBe(false);
    expect(model.state.searchResults).toHaveLength(1);
    expect(http.closeCount).toBe(5);
  });

  it('a chosen hit sets point and label, clears the list and does not look it up', async () => {
    const { model, moves, reverses } = setup({ label: 'x', lat: 0, lon: 0 });
    model.selectSearchResult({ displayName: 'Zócalo, CDMX', name: 'Zócalo', lat: 19.43, lon: -99.13 });
    expect(model.state).toMatchObject({ selectedLabel: 'Zócalo', searchResults: [] });
    expect(moves).toEqual([{ lat: 19.43, lon: -99.13, zoom: 16.5 }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reverses()).toHaveLength(0);
  });
});

describe('map events', () => {
  it('a burst of moves gives one lookup of the last point; a failed lookup keeps the label', async () => {
    const { model, http, reverses, moves } = setup({ label: 'Home', lat: 0, lon: 0 });
    model.onUserMoved({ lat: 1, lon: 1 }, 15);
    await vi.advanceTimersByTimeAsync(500);
    model.onMapTap({ lat: 2, lon: 2 });
    await vi.advanceTimersByTimeAsync(550);
    expect(reverses().map((r) => r.url)).toEqual([reverseUrl(endpoint, 2, 2)]);
    expect(moves).toEqual([]);
    expect(model.state.selectedLabel).toBe('Home');
    expect(model.state.isReverseGeocoding).toBe(false);
    http.route(reverseUrl(endpoint, 3, 3), ok({ display_name: 'Calle 1, Colonia, City' }));
    model.onUserMoved({ lat: 3, lon: 3 }, 15);
    await vi.advanceTimersByTimeAsync(550);
    expect(model.state.selectedLabel).toBe('Calle 1, Colonia');
  });

  it('zoom buttons stay within 2 and 19 and recentre on the selection', () => {
    expect([steppedZoom(19, 1), steppedZoom(2, -1), steppedZoom(18.5, 1), steppedZoom(2.5, -1)]).toEqual([
      19, 2, 19, 2,
    ]);
    const { model, map, moves } = setup({ label: 'x', lat: 5, lon: 6 });
    map.zoom = 18;
    model.zoomIn();
    model.zoomIn();
    expect(moves.map((m) => m.zoom)).toEqual([19, 19]);
    expect(moves[0]).toMatchObject({ lat: 5, lon: 6 });
  });
});

describe('slow, stalled and late answers', () => {
  const named = (name: string, delayMs?: number) => ({ ...ok({ name }), ...(delayMs ? { delayMs } : {}) });
  const hits = (name: string, delayMs?: number) => ({
    ...ok([{ lat: 1, lon: 2, name, display_name: `${name}, Country` }]),
    ...(delayMs ? { delayMs } : {}),
  });

  it('stops searching and looking up when a body stalls after its first byte, keeping list and label', async () => {
    const { model, http } = setup({ label: 'Home', lat: 0, lon: 0 });
    http.route(searchUrl(endpoint, 'a'), hits('A'));
    http.route(searchUrl(endpoint, 'stall'), { kind: 'response', status: 200, body: '[', stallBody: true });
    http.route(reverseUrl(endpoint, 5, 5), { kind: 'response', status: 200, body: '{', stallBody: true });
    await model.performSearch('a');
    void model.performSearch('stall');
    model.onUserMoved({ lat: 5, lon: 5 }, 15);
    await vi.advanceTimersByTimeAsync(550);
    expect(model.state).toMatchObject({ isSearching: true, isReverseGeocoding: true });
    // Each deadline runs from its own request: 6 s after the search, and after the lookup 550 ms later.
    await vi.advanceTimersByTimeAsync(5449);
    expect(model.state.isSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state).toMatchObject({ isSearching: false, isReverseGeocoding: true });
    await vi.advanceTimersByTimeAsync(550);
    expect(model.state).toMatchObject({
      isSearching: false,
      isReverseGeocoding: false,
      selectedLabel: 'Home',
    });
    expect(model.state.searchResults.map((p) => p.name)).toEqual(['A']);
  });

  it('names the second of two taps 600 ms apart with its own name, however slow the first lookup', async () => {
    const { model, http, reverses } = setup({ label: 'x', lat: 0, lon: 0 });
    http.route(reverseUrl(endpoint, 1, 1), named('First', 2000));
    http.route(reverseUrl(endpoint, 2, 2), named('Second', 100));
    model.onMapTap({ lat: 1, lon: 1 });
    await vi.advanceTimersByTimeAsync(600);
    model.onMapTap({ lat: 2, lon: 2 });
    await vi.advanceTimersByTimeAsync(650);
    expect(model.state.selectedLabel).toBe('Second');
    await vi.advanceTimersByTimeAsync(3000);
    expect(reverses()).toHaveLength(2);
    expect(model.state).toMatchObject({
      selectedCenter: { lat: 2, lon: 2 },
      selectedLabel: 'Second',
      isReverseGeocoding: false,
    });
  });

  it('keeps a chosen hit or typed place name when a lookup of an earlier point answers late', async () => {
    const { model, http } = setup({ label: 'x', lat: 0, lon: 0 });
    http.route(reverseUrl(endpoint, 1, 1), named('Old point', 2000));
    model.onUserMoved({ lat: 1, lon: 1 }, 15);
    await vi.advanceTimersByTimeAsync(600);
    model.selectSearchResult({ displayName: 'Zócalo, CDMX', name: 'Zócalo', lat: 19.43, lon: -99.13 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.state).toMatchObject({ selectedLabel: 'Zócalo', isReverseGeocoding: false });

    model.onUserMoved({ lat: 1, lon: 1 }, 15);
    await vi.advanceTimersByTimeAsync(600);
    model.onSearchChanged('https://www.google.com/maps/place/Museo/@20.67,-103.35,17z');
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.state.selectedLabel).toBe('Museo');
  });

  it('shows the results of the latest search, not of a slower earlier one', async () => {
    const { model, http, searches } = setup({ label: 'x', lat: 0, lon: 0 });
    http.route(searchUrl(endpoint, 'par'), hits('Parral', 1500));
    http.route(searchUrl(endpoint, 'paris'), hits('Paris', 100));
    model.onSearchChanged('par');
    await vi.advanceTimersByTimeAsync(500);
    model.onSearchChanged('paris');
    await vi.advanceTimersByTimeAsync(420);
    expect(model.state.isSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.state.searchResults.map((p) => p.name)).toEqual(['Paris']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(searches()).toHaveLength(2);
    expect(model.state).toMatchObject({ isSearching: false, searchText: 'paris' });
    expect(model.state.searchResults.map((p) => p.name)).toEqual(['Paris']);
  });

  it.each([
    ['the clear button', (m: MapPickerModel) => m.clearSearch()],
    ['typed coordinates', (m: MapPickerModel) => m.onSearchChanged('19.4, -99.1')],
    ['a tap on the map', (m: MapPickerModel) => m.onMapTap({ lat: 3, lon: 3 })],
  ])('drops a search answer that comes after %s emptied the list', async (_, act) => {
    const { model, http } = setup({ label: 'x', lat: 0, lon: 0 });
    http.route(searchUrl(endpoint, 'slow'), hits('Slow', 1000));
    void model.performSearch('slow');
    await vi.advanceTimersByTimeAsync(100);
    act(model);
    expect(model.state.isSearching).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.state.searchResults).toEqual([]);
  });
});

describe('result and closing', () => {
  it('returns six-decimal coordinates and an empty label as absent', () => {
    const { model } = setup({ label: 'x', lat: 0, lon: 0 });
    model.onMapTap({ lat: 20.123456789, lon: -103.0000004 });
    model.onSearchChanged('');
    const pin = model.result();
    expect([pin.latitude, pin.longitude, pin.label]).toEqual([20.123457, -103, 'x']);
    const blank = setup({ label: '', lat: 1, lon: 2 }).model.result();
    expect(blank.label).toBeNull();
    expect(blank.sourceUrl).toBeNull();
  });

  it('after closing, pending timers and late answers change nothing', async () => {
    const { model, http, searches, reverses } = setup();
    http.route(searchUrl(endpoint, 'late'), { kind: 'hang' });
    model.onSearchChanged('slow');
    const late = model.performSearch('late');
    model.dispose();
    await vi.advanceTimersByTimeAsync(7000);
    await late;
    expect(searches()).toHaveLength(1);
    expect(reverses()).toHaveLength(0);
    expect(model.state.isSearching).toBe(true);
  });
});
