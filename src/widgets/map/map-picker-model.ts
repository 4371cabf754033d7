// The map picker's state and behaviour without a map library: selection, debounced search and reverse lookup, zoom steps.
import { FetchHttpClient, type HttpClient, type HttpClientFactory } from '../../platform/http';
import { LocationParser, ParsedLocationPin } from '../../services/location-parser';
import { Debouncer } from './debounce';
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
} from './nominatim';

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
  private readonly _factory: HttpClientFactory;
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
    this._factory = deps.httpClientFactory ?? ((options) => new FetchHttpClient(options));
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
      this._set({ searchResults: [], isSearching: false });
      return;
    }
    const parsed = LocationParser.parseSync(trimmed);
    if (parsed.latitude !== null && parsed.longitude !== null) {
      const point = { lat: parsed.latitude, lon: parsed.longitude };
      const label = parsed.label?.trim() ?? '';
      this._set({
        selectedCenter: point,
        ...(label !== '' ? { selectedLabel: label } : {}),
        searchResults: [],
        isSearching: false,
      });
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
    this._set({ searchText: '', searchResults: [], isSearching: false });
  }

  /** Sends one place search; failures keep the previous list. */
  async performSearch(query: string): Promise<void> {
    if (this._disposed) return;
    this._set({ isSearching: true });
    const body = await this._get(searchUrl(this._deps.endpoint, query));
    const places = body === null ? null : parseSearchResults(body);
    if (this._disposed) return;
    this._set(places === null ? { isSearching: false } : { searchResults: places, isSearching: false });
  }

  /** A row of the result list was chosen. */
  selectSearchResult(place: NominatimPlace): void {
    this._deps.hideKeyboard?.();
    const point = { lat: place.lat, lon: place.lon };
    this._set({ selectedCenter: point, selectedLabel: place.name, searchResults: [] });
    this._moveMap(point, SEARCH_HIT_ZOOM);
  }

  /** A tap on the map selects that point; the view stays where it is. */
  onMapTap(point: LatLon): void {
    this._deps.hideKeyboard?.();
    this._set({ selectedCenter: point, searchResults: [] });
    this._scheduleReverseGeocode(point);
  }

  /** The user dragged or zoomed the map by hand; the new centre is the selection. */
  onUserMoved(center: LatLon, zoom: number): void {
    this._view = { point: center, zoom };
    this._set({ selectedCenter: center });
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
    this._map = null;
    this._listeners.clear();
  }

  /** Looks up the name of a point; a failure leaves the label as it was. */
  async reverseGeocode(point: LatLon): Promise<void> {
    if (this._disposed) return;
    this._set({ isReverseGeocoding: true });
    const body = await this._get(reverseUrl(this._deps.endpoint, point.lat, point.lon));
    if (this._disposed) return;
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

  private _moveMap(point: LatLon, zoom: number): void {
    this._view = { point, zoom };
    this._map?.moveTo(point, zoom);
  }

  /** The body of a 200 answer, or null on any other status or failure; the client is closed in every case. */
  private async _get(url: string): Promise<string | null> {
    let client: HttpClient | null = null;
    try {
      client = this._factory({ connectTimeoutMs: NOMINATIM_TIMEOUT_MS });
      const response = await client.get(url, { headers: this._deps.headers });
      if (response.status !== 200) return null;
      return await response.text();
    } catch {
      return null;
    } finally {
      try {
        client?.close();
      } catch {
        // Closing is best effort.
      }
    }
  }

  private _set(patch: Partial<MapPickerState>): void {
    if (this._disposed) return;
    this._state = Object.freeze({ ...this._state, ...patch });
    for (const fn of [...this._listeners]) fn();
  }
}
