// The map-location form: map picker, maps app and paste helpers, the link-or-coordinates input, label and coordinates.
import pasteIcon from '@material-symbols/svg-400/rounded/content_paste.svg?raw';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import locationSearchIcon from '@material-symbols/svg-400/rounded/location_searching.svg?raw';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import { useEffect, useId, useRef } from 'react';
import { type UrlLauncher, WebUrlLauncher } from '../../../platform/url-launcher';
import { LocationParser, type ParsedLocationPin } from '../../../services/location-parser';
import { GradientButton } from '../../../widgets/gradient-button';
import { Icon } from '../../../widgets/icons';
import { parseCoordinateField } from '../composer';
import { useComposerHelpers } from '../composer-context';
import type { ComposerState, KindFormProps } from '../composer-state';
import { ClearSuffix, ComposerField, PasteButton } from './composer-field';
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
  const { OsmLocationPickerSheet } = await import('../../../widgets/osm-location-picker-sheet');
  return OsmLocationPickerSheet.show(label, lat, lon);
};

let webLauncher: UrlLauncher | null = null;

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

export interface LocationFormProps extends KindFormProps {
  /** The map picker; the real sheet by default. */
  openMapPicker?: OpenMapPicker;
  /** Opens the maps app; the browser's by default. */
  urlLauncher?: UrlLauncher;
}

/** The location kind's form. */
export function LocationForm({ state, update, strings, openMapPicker, urlLauncher }: LocationFormProps) {
  const { clipboard, haptics } = useComposerHelpers();
  const mounted = useRef(true);
  const inputId = useId();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const es = strings.isEs;

  /** Reads typed or pasted text; a short link is resolved over the network and fills the fields when it returns. */
  const handleGeoPasteOrInput = async (text: string, extra: Patch = {}) => {
    const p = LocationParser.parseSync(text);
    update({ ...extra, titleController: '', ...pinFields(p) });
    if (p.hasCoordinates || text.trim() === '') return;
    update({ isResolvingLocation: true });
    try {
      const resolved = await LocationParser.parseWithRedirectResolution(text);
      if (!mounted.current) return;
      update({ ...pinFields(resolved), isResolvingLocation: false });
    } catch (e) {
      if (mounted.current) update({ isResolvingLocation: false });
      throw e;
    }
  };

  const onInputChanged = (text: string) => {
    handleGeoPasteOrInput(text, { geoInputController: text }).catch((e: unknown) =>
      console.debug(`location input error: ${String(e)}`),
    );
  };

  const pasteIntoGeoField = async () => {
    const text = (await clipboard.readText())?.trim() ?? '';
    if (text === '' || !mounted.current) return;
    void haptics.light();
    await handleGeoPasteOrInput(text, { geoInputController: text });
  };

  const openGoogleMapsPicker = async () => {
    try {
      webLauncher ??= new WebUrlLauncher();
      const launcher = urlLauncher ?? webLauncher;
      await launcher.launch(MAPS_WEB_ADDRESS);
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
      console.debug(`map picker error: ${String(e)}`);
      return;
    }
    if (!mounted.current || pin === null || pin.latitude === null || pin.longitude === null) return;
    const latText = pin.latitude.toFixed(6);
    const lonText = pin.longitude.toFixed(6);
    update({ titleController: '', ...pinFields(pin), geoInputController: `${latText}, ${lonText}` });
  };

  const pasteTooltip = es ? 'Pegar del portapapeles' : 'Paste from clipboard';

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
              pasteIntoGeoField().catch((e: unknown) => console.debug(`paste location error: ${String(e)}`));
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
            onChange={(v) => update({ geoInputController: v })}
            extraActions={
              <PasteButton
                tooltip={pasteTooltip}
                onPaste={() => {
                  pasteIntoGeoField().catch((e: unknown) =>
                    console.debug(`paste location error: ${String(e)}`),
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
