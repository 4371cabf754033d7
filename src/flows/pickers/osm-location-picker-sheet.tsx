// The map location picker sheet: a raster map under a fixed pin, place search, reverse-geocoded name, "Use This Location".

import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import removeIcon from '@material-symbols/svg-400/rounded/remove.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  applicationId,
  makerWebRoot,
  nominatimHost,
  nominatimScheme,
  tileUrlTemplate,
} from '../../config.ts';
import type { HttpClientFactory } from '../../platform/http.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { ParsedLocationPin } from '../../services/location-parser.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { type CloseSheet, showSheet } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { MapPickerModel, type MapViewPort, type MapPickerModel as Model } from './map/map-picker-model.ts';
import { browserHeaders, nominatimHeaders, sixDecimals } from './map/nominatim.ts';
import { createFetchedTileLayer } from './map/tile-layer.ts';
import { PickerSheetHeader } from './picker-sheet-header.tsx';
import './picker-sheets.css';

/** The tile server's attribution, required by its licence. */
export const MAP_ATTRIBUTION = '© OpenStreetMap contributors';
/** Shown while tiles load; inline so that Leaflet's own container grey, loaded later, does not replace it. */
const MAP_BACKGROUND = '#e0e0e0';
/** Native zoom range of the tile server. */
const MAX_TILE_ZOOM = 19;

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Builds the picker's logic with the configured geocoder. */
export function createMapPickerModel(
  initialLabel: string,
  initialLat: number | null,
  initialLon: number | null,
  httpClientFactory?: HttpClientFactory,
): MapPickerModel {
  return new MapPickerModel(
    {
      endpoint: { scheme: nominatimScheme, host: nominatimHost },
      headers: browserHeaders(nominatimHeaders(applicationId, makerWebRoot)),
      hideKeyboard,
      ...(httpClientFactory ? { httpClientFactory } : {}),
    },
    initialLabel,
    initialLat,
    initialLon,
  );
}

/**
 * The map itself. Leaflet and its stylesheet load here, on first open, so they stay out of the
 * app's first bundle. Tiles are fetched (so each has a deadline) and shown from blobs: a page
 * cannot set their User-Agent, the browser sends its own with the page's Referer, which the tile
 * server accepts from web apps.
 */
function LeafletMap({ model }: { model: Model }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const { logger } = usePlatform();

  useEffect(() => {
    let cancelled = false;
    let map: Leaflet.Map | null = null;
    let resize: ResizeObserver | null = null;
    (async () => {
      const [mod] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
      const L = ((mod as { default?: typeof Leaflet }).default ?? mod) as typeof Leaflet;
      const el = hostRef.current;
      if (cancelled || !el) return;
      const { point, zoom } = model.view;
      const m = L.map(el, {
        center: [point.lat, point.lon],
        zoom,
        minZoom: 0,
        maxZoom: MAX_TILE_ZOOM,
        zoomSnap: 0.5,
        zoomControl: false,
        attributionControl: false,
        // Leaflet's own window-resize handling reports a late "moveend" that would read as a user move.
        trackResize: false,
      });
      map = m;
      createFetchedTileLayer(L, tileUrlTemplate, {
        tileSize: 256,
        minZoom: 0,
        maxZoom: MAX_TILE_ZOOM,
        maxNativeZoom: MAX_TILE_ZOOM,
      }).addTo(m);
      // Moves made through the port run unanimated, so their events fire inside setView and are skipped.
      let ownMove = false;
      const port: MapViewPort = {
        get zoom() {
          return m.getZoom();
        },
        moveTo(p, z) {
          ownMove = true;
          try {
            m.setView([p.lat, p.lon], z, { animate: false });
          } finally {
            ownMove = false;
          }
        },
      };
      m.on('moveend', () => {
        if (ownMove) return;
        const c = m.getCenter().wrap();
        model.onUserMoved({ lat: c.lat, lon: c.lng }, m.getZoom());
      });
      m.on('click', (e: Leaflet.LeafletMouseEvent) => {
        const p = e.latlng.wrap();
        model.onMapTap({ lat: p.lat, lon: p.lng });
      });
      model.attachMap(port);
      // A resize (an on-screen keyboard, a rotation) keeps the centre under the pin and is no user move.
      resize = new ResizeObserver(() => {
        ownMove = true;
        try {
          m.invalidateSize({ pan: true, animate: false });
        } finally {
          ownMove = false;
        }
      });
      resize.observe(el);
    })().catch((e: unknown) => {
      logger.debug(`map load error: ${String(e)}`);
      if (!cancelled) setFailed(true);
    });
    return () => {
      cancelled = true;
      resize?.disconnect();
      model.attachMap(null);
      map?.remove();
    };
  }, [model, logger]);

  return (
    <div
      ref={hostRef}
      className="map-picker__map"
      data-testid="map-view"
      style={{ background: MAP_BACKGROUND }}
      data-failed={failed || undefined}
      // Drags on the map move the map, not the sheet.
      data-vaul-no-drag=""
    />
  );
}

/** The pin over the map's centre; touches pass through it to the map. */
function CentrePin() {
  return (
    <div className="map-picker__pin" aria-hidden="true">
      <span className="map-picker__pin-disc">
        <Icon svg={placeIcon} size={26} />
      </span>
      <span className="map-picker__pin-dot" />
    </div>
  );
}

export interface OsmLocationPickerBodyProps {
  model: Model;
  close: CloseSheet<ParsedLocationPin | null>;
}

/** The sheet's content over a picker model. */
export function OsmLocationPickerBody({ model, close }: OsmLocationPickerBodyProps) {
  const s = new AppStrings();
  const state = useSyncExternalStore(
    model.subscribe,
    () => model.state,
    () => model.state,
  );

  const label =
    state.selectedLabel !== ''
      ? state.selectedLabel
      : state.isReverseGeocoding
        ? s.lookingUpAddress
        : s.selectedMapPin;
  const coords = `${sixDecimals(state.selectedCenter.lat)}, ${sixDecimals(state.selectedCenter.lon)}`;

  return (
    <div className="map-picker" data-testid="map-picker-sheet">
      <PickerSheetHeader
        badgeIcon={mapIcon}
        title={s.pickLocationOnMapTitle}
        subtitle={s.pickLocationOnMapSubtitle}
        onClose={() => close(null)}
        strings={s}
      />

      <form
        className="picker-search"
        onSubmit={(e) => {
          e.preventDefault();
          model.submitSearch();
        }}
      >
        <Icon svg={searchIcon} size={20} className="picker-search__icon" />
        <input
          className="picker-search__input"
          type="search"
          enterKeyHint="search"
          aria-label={s.searchAddressOrPlaceHint}
          placeholder={s.searchAddressOrPlaceHint}
          value={state.searchText}
          onChange={(e) => model.onSearchChanged(e.target.value)}
        />
        {state.isSearching ? (
          <span className="picker-spinner" role="progressbar" aria-label={s.searchAddressOrPlaceHint} />
        ) : state.searchText !== '' ? (
          <button
            type="button"
            className="icon-button"
            aria-label={s.clearSearch}
            onClick={() => model.clearSearch()}
          >
            <Icon svg={closeIcon} size={20} />
          </button>
        ) : null}
      </form>

      <div className="map-picker__frame">
        <LeafletMap model={model} />
        <CentrePin />
        <div className="map-picker__zoom">
          <button type="button" aria-label={s.zoomIn} onClick={() => model.zoomIn()}>
            <Icon svg={addIcon} size={22} />
          </button>
          <button type="button" aria-label={s.zoomOut} onClick={() => model.zoomOut()}>
            <Icon svg={removeIcon} size={22} />
          </button>
        </div>
        <span className="map-picker__attribution">{MAP_ATTRIBUTION}</span>
        {state.searchResults.length > 0 && (
          <ul className="map-picker__results" data-testid="search-results" data-vaul-no-drag="">
            {state.searchResults.map((place) => (
              <li key={`${place.lat},${place.lon},${place.displayName}`}>
                <button type="button" onClick={() => model.selectSearchResult(place)}>
                  <Icon svg={placeIcon} size={20} className="map-picker__result-icon" />
                  <span className="map-picker__result-text">
                    <strong>{place.name}</strong>
                    <span>{place.displayName}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div className="map-picker__panel">
        <div className="map-picker__selection">
          <Icon svg={placeIcon} size={20} className="map-picker__selection-icon" />
          <strong className="map-picker__label" data-testid="map-label">
            {label}
          </strong>
          <span className="map-picker__coords" data-testid="map-coords">
            {coords}
          </span>
        </div>
        <GradientButton
          label={s.useThisLocation}
          icon={checkIcon}
          width={Infinity}
          onPressed={() => close(model.result())}
        />
      </div>
    </div>
  );
}

/** The map picker opened from the location form. */
export class OsmLocationPickerSheet {
  /** Opens the picker at a point (the default point when absent); resolves with the chosen pin, or null when closed otherwise. */
  static async show(
    initialLabel: string,
    initialLat: number | null,
    initialLon: number | null,
  ): Promise<ParsedLocationPin | null> {
    const model = createMapPickerModel(initialLabel, initialLat, initialLon);
    const pin = await showSheet<ParsedLocationPin | null>(
      (close) => <OsmLocationPickerBody model={model} close={close} />,
      {
        title: new AppStrings().pickLocationOnMapTitle,
        hideTitle: true,
        maxHeight: 0.94,
      },
    );
    model.dispose();
    return pin ?? null;
  }
}
