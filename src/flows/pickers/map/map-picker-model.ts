// The map picker's state and behaviour without a map library: selection, debounced search and reverse lookup, zoom steps.
import { FetchHttpClient, type HttpClientFactory } from '../../../platform/http.ts';
import { LocationParser, ParsedLocationPin } from '../../../services/location-parser.ts';
import { Debouncer } from './debounce.ts';
import { LatestRequest, SUPERSEDED } from './latest-request.ts';
import {
  NOMINATIM_TIMEOUT_MS,
  type NominatimEndpoint,
  type NominatimPlace,
  parseReverseLabel,
  parseSearchResults,
  REVERSE_DEBOUNCE_MS,
  reverseUrl,
  roundToSix,
  SEARCH_DEBOUNCE_MS,
  searchUrl,
} from './nominatim.ts';

/** Where the map opens when the caller gives no coordinates. */
export const DEFAULT_CENTER = Object.freeze({ lat: 20.6736, lon: -103.344 });
/** Zoom of the first view. */
export const INITIAL_ZOOM = 15;
/** Zoom after typed coordinates or a link move the map. */
export const PARSED_POINT_ZOOM = 16;
/** Zoom after a search hit is chosen. */
export const SEARCH_HIT_ZOOM = 16.5;
/** Bounds of the zoom buttons. */
export const MIN_BUTTON_ZOOM = 2;
export const MAX_BUTTON_ZOOM = 19;

/** A point in decimal degrees. */
export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

/** What the picker shows; a new object on every change. */
export interface MapPickerState {
  readonly selectedCenter: LatLon;
  readonly selectedLabel: string;
  readonly searchText: string;
  readonly isSearching: boolean;
  readonly isReverseGeocoding: boolean;
  readonly searchResults: readonly NominatimPlace[];
}

/** The part of a map view the picker drives. */
export interface MapViewPort {
  /** Moves the view; must not be reported back as a user gesture. */
  moveTo(point: LatLon, zoom: number): void;
  readonly zoom: number;
}

/** The zoom after one button press, kept within the buttons' bounds. */
export function steppedZoom(current: number, delta: 1 | -1): number {
  return Math.min(MAX_BUTTON_ZOOM, Math.max(MIN_BUTTON_ZOOM, current + delta));
}

export interface MapPickerDeps {
  readonly endpoint: NominatimEndpoint;
  /** Headers sent with both geocoder requests. */
  readonly headers: Readonly<Record<string, string>>;
  readonly httpClientFactory?: HttpClientFactory;
  /** Dismisses the on-screen keyboard. */
  readonly hideKeyboard?: () => void;
}

/** The picker's logic; the sheet renders its state and forwards field, map and button events. */
export class MapPickerModel {
  private _state: MapPickerState;
  private readonly _listeners = new Set<() => void>();
  private readonly _searchDebounce = new Debouncer(SEARCH_DEBOUNCE_MS);
  private readonly _reverseDebounce = new Debouncer(REVERSE_DEBOUNCE_MS);
  private readonly _deps: MapPickerDeps;
  /** Only the latest search and the latest lookup may answer: an older, slower one is aborted. */
  private readonly _searches: LatestRequest;
  private readonly _reverses: LatestRequest;
  private _map: MapViewPort | null = null;
  /** The view to apply once the map exists: the map library loads after the sheet opens. */
  private _view: { point: LatLon; zoom: number };
  private _disposed = false;

  constructor(
    deps: MapPickerDeps,
    initialLabel: string,
    initialLat: number | null,
    initialLon: number | null,
  ) {
    this._deps = deps;
    const factory = deps.httpClientFactory ?? ((options) => new FetchHttpClient(options));
    this._searches = new LatestRequest(factory, NOMINATIM_TIMEOUT_MS);
    this._reverses = new LatestRequest(factory, NOMINATIM_TIMEOUT_MS);
    const center = { lat: initialLat ?? DEFAULT_CENTER.lat, lon: initialLon ?? DEFAULT_CENTER.lon };
    const label = initialLabel.trim();
    this._state = Object.freeze({
      selectedCenter: center,
      selectedLabel: label,
      searchText: '',
      isSearching: false,
      isReverseGeocoding: false,
      searchResults: [],
    });
    this._view = { point: center, zoom: INITIAL_ZOOM };
    // A caller that knows both the point and its name needs no lookup.
    if (!(initialLat !== null && initialLon !== null && label !== '')) this._scheduleReverseGeocode(center);
  }

  get state(): MapPickerState {
    return this._state;
  }

  /** The view the map should open at (or return to). */
  get view(): { point: LatLon; zoom: number } {
    return this._view;
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  /** Connects the map view once it exists and brings it to the current target. */
  attachMap(map: MapViewPort | null): void {
    this._map = map;
    map?.moveTo(this._view.point, this._view.zoom);
  }

  /** Every edit of the search field. */
  onSearchChanged(text: string): void {
    this._set({ searchText: text });
    this._searchDebounce.cancel();
    const trimmed = text.trim();
    if (trimmed === '') {
      this._cancelSearch();
      this._set({ searchResults: [] });
      return;
    }
    const parsed = LocationParser.parseSync(trimmed);
    if (parsed.latitude !== null && parsed.longitude !== null) {
      const point = { lat: parsed.latitude, lon: parsed.longitude };
      const label = parsed.label?.trim() ?? '';
      this._cancelSearch();
      this._select(point, label !== '' ? label : null);
      this._set({ searchResults: [] });
      this._moveMap(point, PARSED_POINT_ZOOM);
      if (label === '') this._scheduleReverseGeocode(point);
      return;
    }
    this._searchDebounce.schedule(() => void this.performSearch(trimmed));
  }

  /** The keyboard's search key: search at once, replacing a pending timer. */
  submitSearch(): void {
    this._searchDebounce.cancel();
    const text = this._state.searchText;
    if (text.trim() === '') return;
    void this.performSearch(text);
  }

  /** The clear button: empties the field, drops a pending search and the list. */
  clearSearch(): void {
    this._searchDebounce.cancel();
    this._cancelSearch();
    this._set({ searchText: '', searchResults: [] });
  }

  /**
   * Sends one place search; failures keep the previous list. A newer search aborts this one, and
   * an answer that comes after the list was cleared or left behind is dropped.
   */
  async performSearch(query: string): Promise<void> {
    if (this._disposed) return;
    this._set({ isSearching: true });
    const body = await this._searches.get(searchUrl(this._deps.endpoint, query), this._deps.headers);
    if (this._disposed || body === SUPERSEDED) return;
    const places = body === null ? null : parseSearchResults(body);
    this._set(places === null ? { isSearching: false } : { searchResults: places, isSearching: false });
  }

  /** A row of the result list was chosen. */
  selectSearchResult(place: NominatimPlace): void {
    this._deps.hideKeyboard?.();
    const point = { lat: place.lat, lon: place.lon };
    this._cancelSearch();
    this._select(point, place.name);
    this._set({ searchResults: [] });
    this._moveMap(point, SEARCH_HIT_ZOOM);
  }

  /** A tap on the map selects that point; the view stays where it is. */
  onMapTap(point: LatLon): void {
    this._deps.hideKeyboard?.();
    this._cancelSearch();
    this._select(point, null);
    this._set({ searchResults: [] });
    this._scheduleReverseGeocode(point);
  }

  /** The user dragged or zoomed the map by hand; the new centre is the selection. */
  onUserMoved(center: LatLon, zoom: number): void {
    this._view = { point: center, zoom };
    this._select(center, null);
    this._scheduleReverseGeocode(center);
  }

  zoomIn(): void {
    this._zoomBy(1);
  }

  zoomOut(): void {
    this._zoomBy(-1);
  }

  /** What "Use This Location" returns: six-decimal coordinates and the label, absent when empty. */
  result(): ParsedLocationPin {
    const { selectedCenter: c, selectedLabel } = this._state;
    return new ParsedLocationPin({
      latitude: roundToSix(c.lat),
      longitude: roundToSix(c.lon),
      label: selectedLabel === '' ? null : selectedLabel,
    });
  }

  /** The sheet closed: timers stop and answers still in flight are ignored. */
  dispose(): void {
    this._disposed = true;
    this._searchDebounce.cancel();
    this._reverseDebounce.cancel();
    this._searches.cancel();
    this._reverses.cancel();
    this._map = null;
    this._listeners.clear();
  }

  /**
   * Looks up the name of a point; a failure leaves the label as it was. Selecting another point
   * aborts the lookup, so a slow answer never names a point it was not asked about.
   */
  async reverseGeocode(point: LatLon): Promise<void> {
    if (this._disposed) return;
    this._set({ isReverseGeocoding: true });
    const body = await this._reverses.get(
      reverseUrl(this._deps.endpoint, point.lat, point.lon),
      this._deps.headers,
    );
    if (this._disposed || body === SUPERSEDED) return;
    const name = body === null ? '' : parseReverseLabel(body);
    this._set(
      name !== '' ? { selectedLabel: name, isReverseGeocoding: false } : { isReverseGeocoding: false },
    );
  }

  private _zoomBy(delta: 1 | -1): void {
    const current = this._map?.zoom ?? this._view.zoom;
    this._moveMap(this._state.selectedCenter, steppedZoom(current, delta));
  }

  private _scheduleReverseGeocode(point: LatLon): void {
    this._reverseDebounce.schedule(() => void this.reverseGeocode(point));
  }

  /** A new selected point, with its name when one comes with it; a lookup of the old point is dropped. */
  private _select(point: LatLon, label: string | null): void {
    this._reverseDebounce.cancel();
    this._reverses.cancel();
    this._set({
      selectedCenter: point,
      isReverseGeocoding: false,
      ...(label !== null ? { selectedLabel: label } : {}),
    });
  }

  /** Drops the search in flight: what it would answer no longer matches the field or the list. */
  private _cancelSearch(): void {
    this._searches.cancel();
    this._set({ isSearching: false });
  }

  private _moveMap(point: LatLon, zoom: number): void {
    this._view = { point, zoom };
    this._map?.moveTo(point, zoom);
  }

  private _set(patch: Partial<MapPickerState>): void {
    if (this._disposed) return;
    this._state = Object.freeze({ ...this._state, ...patch });
    for (const fn of [...this._listeners]) fn();
  }
}
