// The map-location form: map picker, maps app and paste helpers, the link-or-coordinates input, label and coordinates.
import pasteIcon from '@material-symbols/svg-400/rounded/content_paste.svg?raw';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import locationSearchIcon from '@material-symbols/svg-400/rounded/location_searching.svg?raw';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import { useEffect, useId, useRef } from 'react';
import { LocationParser, type ParsedLocationPin } from '../../../services/location-parser.ts';
import { GradientButton } from '../../../widgets/gradient-button.tsx';
import { Icon } from '../../../widgets/icons.tsx';
import { usePlatform } from '../../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../../widgets/use-is-mounted.ts';
import { parseCoordinateField } from '../composer.ts';
import type { ComposerState, KindFormProps } from '../composer-state.ts';
import { ClearSuffix, ComposerField, PasteButton } from './composer-field.tsx';
import './location-form.css';

/** The maps web address opened by "Open Google Maps"; the user comes back with a copied link. */
export const MAPS_WEB_ADDRESS = 'https://www.google.com/maps';

/** Opens the map picker; resolves with the chosen pin or null. */
export type OpenMapPicker = (
  label: string,
  lat: number | null,
  lon: number | null,
) => Promise<ParsedLocationPin | null>;

const openOsmPicker: OpenMapPicker = async (label, lat, lon) => {
  const { OsmLocationPickerSheet } = await import('../../../flows/pickers/osm-location-picker-sheet.tsx');
  return OsmLocationPickerSheet.show(label, lat, lon);
};

type Patch = { -readonly [K in keyof ComposerState]?: ComposerState[K] };

/** The label and coordinate fields a pin fills; coordinates only when it has them, six decimals. */
export function pinFields(pin: ParsedLocationPin): Patch {
  const patch: Patch = { geoLabelController: pin.label?.trim() ? pin.label : '' };
  if (pin.latitude !== null && pin.longitude !== null) {
    patch.latitudeController = pin.latitude.toFixed(6);
    patch.longitudeController = pin.longitude.toFixed(6);
  }
  return patch;
}

/** The fields this form writes and watches for changes made elsewhere. */
type GeoField = 'geoInputController' | 'geoLabelController' | 'latitudeController' | 'longitudeController';
const GEO_FIELDS: readonly GeoField[] = [
  'geoInputController',
  'geoLabelController',
  'latitudeController',
  'longitudeController',
];

/**
 * What a resolved short link fills in: only the values it has (an absent label clears nothing),
 * and only in fields nobody changed while it resolved (`untouched`); the coordinates go as a pair.
 */
export function resolvedPinFields(pin: ParsedLocationPin, untouched: (field: GeoField) => boolean): Patch {
  const patch: Patch = {};
  if (pin.label?.trim() && untouched('geoLabelController')) patch.geoLabelController = pin.label;
  if (
    pin.latitude !== null &&
    pin.longitude !== null &&
    untouched('latitudeController') &&
    untouched('longitudeController')
  ) {
    patch.latitudeController = pin.latitude.toFixed(6);
    patch.longitudeController = pin.longitude.toFixed(6);
  }
  return patch;
}

export interface LocationFormProps extends KindFormProps {
  /** The map picker; the real sheet by default. */
  openMapPicker?: OpenMapPicker;
}

/** The location kind's form. */
export function LocationForm({ state, update, strings, openMapPicker }: LocationFormProps) {
  const { clipboard, haptics, urlLauncher, logger } = usePlatform();
  const mounted = useIsMounted();
  const inputId = useId();
  // Read once on mount: a resolution of an earlier form (left by switching kinds) can never end
  // in this one, so a resolving state it left behind would spin for good.
  const leftResolving = useRef(state.isResolvingLocation);
  useEffect(() => {
    if (leftResolving.current) update({ isResolvingLocation: false });
    leftResolving.current = false;
    return () => {};
  }, [update]);

  // A short link resolves for seconds, and the fields may change meanwhile. Each new location
  // input (typed, pasted, picked on the map, cleared) starts a new generation, and a resolution
  // answers only for its own; the fields' values as this form last wrote them tell a change made
  // elsewhere (the user typing a label, a payload loaded) from the form's own writes.
  const inputGeneration = useRef(0);
  const written = useRef<Record<GeoField, string>>(fieldValues(state));
  const outsideChanges = useRef<Record<GeoField, number>>(noChanges());
  useEffect(() => {
    for (const field of GEO_FIELDS) {
      if (state[field] === written.current[field]) continue;
      written.current[field] = state[field];
      outsideChanges.current[field] += 1;
    }
  });
  const write = (patch: Patch) => {
    for (const field of GEO_FIELDS) {
      const value = patch[field];
      if (typeof value === 'string') written.current[field] = value;
    }
    update(patch);
  };

  /** Reads typed or pasted text; a short link is resolved over the network and fills the fields when it returns. */
  const handleGeoPasteOrInput = async (text: string, extra: Patch = {}) => {
    const generation = ++inputGeneration.current;
    const p = LocationParser.parseSync(text);
    const resolves = !p.hasCoordinates && text.trim() !== '';
    write({ ...extra, titleController: '', ...pinFields(p), isResolvingLocation: resolves });
    if (!resolves) return;
    const before = { ...outsideChanges.current };
    const current = () => mounted() && generation === inputGeneration.current;
    try {
      const resolved = await LocationParser.parseWithRedirectResolution(text);
      // A newer input owns the fields and the resolving state now.
      if (!current()) return;
      const untouched = (field: GeoField) => outsideChanges.current[field] === before[field];
      const fields = untouched('geoInputController') ? resolvedPinFields(resolved, untouched) : {};
      write({ ...fields, isResolvingLocation: false });
    } catch (e) {
      if (current()) update({ isResolvingLocation: false });
      throw e;
    }
  };

  const onInputChanged = (text: string) => {
    handleGeoPasteOrInput(text, { geoInputController: text }).catch((e: unknown) =>
      logger.debug(`location input error: ${String(e)}`),
    );
  };

  const pasteIntoGeoField = async () => {
    const text = (await clipboard.readText())?.trim() ?? '';
    if (text === '' || !mounted()) return;
    void haptics.light();
    await handleGeoPasteOrInput(text, { geoInputController: text });
  };

  const openGoogleMapsPicker = async () => {
    try {
      await urlLauncher.launch(MAPS_WEB_ADDRESS);
    } catch {
      // Nothing comes back from the maps app; a failure to open it changes nothing here.
    }
  };

  const openInteractiveOsmPicker = async () => {
    const lat = parseCoordinateField(state.latitudeController);
    const lon = parseCoordinateField(state.longitudeController);
    let pin: ParsedLocationPin | null;
    try {
      pin = await (openMapPicker ?? openOsmPicker)(state.geoLabelController.trim(), lat, lon);
    } catch (e) {
      logger.debug(`map picker error: ${String(e)}`);
      return;
    }
    if (!mounted() || pin === null || pin.latitude === null || pin.longitude === null) return;
    const latText = pin.latitude.toFixed(6);
    const lonText = pin.longitude.toFixed(6);
    inputGeneration.current += 1;
    write({
      titleController: '',
      ...pinFields(pin),
      geoInputController: `${latText}, ${lonText}`,
      isResolvingLocation: false,
    });
  };

  const pasteTooltip = strings.pasteFromClipboardTooltip;

  return (
    <div className="kind-form location-form">
      <section className="location-form__helper">
        <p className="location-form__intro">
          <Icon svg={mapIcon} size={22} className="location-form__intro-icon" />
          <span>
            <strong>Interactive Map &amp; Link Helper</strong> — Pick a pin directly on the map or paste any
            Google Maps link.
          </span>
        </p>
        <GradientButton
          label="Pick Location on Interactive Map"
          icon={locationSearchIcon}
          width={Infinity}
          height={48}
          onPressed={() => void openInteractiveOsmPicker()}
        />
        <div className="location-form__actions">
          <button type="button" className="outlined-button" onClick={() => void openGoogleMapsPicker()}>
            <Icon svg={openInNewIcon} size={18} />
            Open Google Maps
          </button>
          <button
            type="button"
            className="outlined-button"
            aria-busy={state.isResolvingLocation}
            onClick={() => {
              pasteIntoGeoField().catch((e: unknown) => logger.debug(`paste location error: ${String(e)}`));
            }}
          >
            {state.isResolvingLocation ? (
              <span className="location-form__ring" aria-hidden="true" />
            ) : (
              <Icon svg={pasteIcon} size={18} />
            )}
            {state.isResolvingLocation ? 'Resolving Pin...' : 'Paste Maps Link'}
          </button>
        </div>
      </section>

      <div className="composer-field">
        <label className="composer-field__label" htmlFor={inputId}>
          {strings.googleMapsOrCoords}
        </label>
        <div className="composer-field__box">
          <span className="location-form__prefix" aria-hidden="true">
            <Icon svg={placeIcon} size={20} />
          </span>
          <input
            id={inputId}
            name="geoInput"
            className="composer-field__input location-form__input"
            type="text"
            inputMode="text"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={strings.mapsInputHint}
            value={state.geoInputController}
            onChange={(e) => onInputChanged(e.target.value)}
          />
          <ClearSuffix
            value={state.geoInputController}
            // Clearing empties the input only: the label, coordinates and title the user typed stay.
            // A link still resolving belonged to the cleared text and fills nothing any more.
            onChange={(v) => {
              inputGeneration.current += 1;
              write({ geoInputController: v, isResolvingLocation: false });
            }}
            extraActions={
              <PasteButton
                tooltip={pasteTooltip}
                onPaste={() => {
                  pasteIntoGeoField().catch((e: unknown) =>
                    logger.debug(`paste location error: ${String(e)}`),
                  );
                }}
              />
            }
          />
        </div>
      </div>

      <ComposerField
        name="geoLabel"
        label={strings.placeNameOptional}
        hint={strings.placeNameHint}
        value={state.geoLabelController}
        onChange={(v) => update({ geoLabelController: v })}
      />
      <div className="kind-form__pair">
        <ComposerField
          name="latitude"
          label={strings.latitude}
          hint="e.g. 20.6736"
          keyboard="decimal"
          value={state.latitudeController}
          onChange={(v) => update({ latitudeController: v })}
        />
        <ComposerField
          name="longitude"
          label={strings.longitude}
          hint="e.g. -103.3440"
          keyboard="decimal"
          value={state.longitudeController}
          onChange={(v) => update({ longitudeController: v })}
        />
      </div>
    </div>
  );
}

function fieldValues(state: ComposerState): Record<GeoField, string> {
  return {
    geoInputController: state.geoInputController,
    geoLabelController: state.geoLabelController,
    latitudeController: state.latitudeController,
    longitudeController: state.longitudeController,
  };
}

function noChanges(): Record<GeoField, number> {
  return { geoInputController: 0, geoLabelController: 0, latitudeController: 0, longitudeController: 0 };
}
