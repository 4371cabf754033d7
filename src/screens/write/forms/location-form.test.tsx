// The location form against a real composer state: typed and pasted input, short-link resolution, map picker and maps app.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpClientFactory, HttpResponse } from '../../../platform/http.ts';
import { AppStrings } from '../../../services/app-strings.ts';
import { LocationParser, ParsedLocationPin } from '../../../services/location-parser.ts';
import type { NfcService } from '../../../services/nfc-service.ts';
import type { StorageService } from '../../../services/storage-service.ts';
import { makeMemoryPlatform } from '../../../testing/memory-platform.ts';
import { renderWithPlatform } from '../../../testing/render-with-platform.tsx';
import { type ComposerState, initialComposerState } from '../composer-state.ts';
import { LocationForm, MAPS_WEB_ADDRESS, type OpenMapPicker } from './location-form.tsx';

let latest: ComposerState;
let patchState: (patch: Partial<ComposerState>) => void;
const platform = makeMemoryPlatform();
const { clipboard, haptics, urlLauncher: launcher } = platform;

function Harness({ start, openMapPicker }: { start: Partial<ComposerState>; openMapPicker?: OpenMapPicker }) {
  const [state, setState] = useState<ComposerState>({
    ...initialComposerState(),
    selectedKind: 'geo',
    ...start,
  });
  latest = state;
  patchState = (patch) => setState((s) => ({ ...s, ...patch }));
  return (
    <LocationForm
      state={state}
      update={(patch) => setState((s) => ({ ...s, ...patch }))}
      nfc={{} as NfcService}
      storage={{} as StorageService}
      strings={new AppStrings('en')}
      openMapPicker={openMapPicker}
    />
  );
}

function renderForm(start: Partial<ComposerState> = {}, openMapPicker?: OpenMapPicker) {
  renderWithPlatform(<Harness start={start} openMapPicker={openMapPicker} />, platform);
}

const input = () => screen.getByPlaceholderText('Paste Google Maps link or lat,lng');
const filled = { titleController: 'Old title', geoLabelController: 'Old label' };

beforeEach(() => {
  clipboard.text = null;
  haptics.calls.length = 0;
  launcher.opened.length = 0;
});

describe('typed and pasted input', () => {
  it('pasting coordinates fills six decimals and clears title and label', async () => {
    renderForm(filled);
    clipboard.text = '  19.4326, -99.1332 \n';
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Paste Maps Link/ })));
    expect(latest).toMatchObject({
      geoInputController: '19.4326, -99.1332',
      latitudeController: '19.432600',
      longitudeController: '-99.133200',
      geoLabelController: '',
      titleController: '',
    });
    expect(haptics.calls).toEqual(['light']);
  });

  it('an empty clipboard changes nothing', async () => {
    renderForm(filled);
    clipboard.text = '   ';
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Paste from clipboard' })));
    expect(latest).toMatchObject(filled);
    expect(haptics.calls).toEqual([]);
  });

  it('the clear button empties the input and keeps title, label and coordinates', () => {
    const typed = {
      ...filled,
      geoInputController: 'somewhere',
      latitudeController: '1.5',
      longitudeController: '2.5',
    };
    renderForm(typed);
    const box = input().parentElement as HTMLElement;
    fireEvent.click(within(box).getByRole('button', { name: 'Clear field' }));
    expect(latest).toMatchObject({ ...typed, geoInputController: '' });
  });

  it('typing takes a link label, and text without one clears the label but keeps coordinates', async () => {
    renderForm({ ...filled, latitudeController: '1.000000', longitudeController: '2.000000' });
    fireEvent.change(input(), {
      target: { value: 'https://www.google.com/maps/place/Museo+Cabañas/@20.6767,-103.3370,17z' },
    });
    expect(latest).toMatchObject({
      geoLabelController: 'Museo Cabañas',
      latitudeController: '20.676700',
      titleController: '',
    });
    await act(async () => fireEvent.change(input(), { target: { value: 'not a place' } }));
    expect(latest).toMatchObject({
      geoLabelController: '',
      latitudeController: '20.676700',
      longitudeController: '-103.337000',
    });
  });
});

describe('short links', () => {
  let previous: HttpClientFactory;
  /** Short links answer only when released, each with a redirect to a maps address. */
  let gates: Map<string, () => void>;
  const FINAL: Record<string, string> = {
    'https://maps.app.goo.gl/abc123': 'https://www.google.com/maps?q=20.5,-103.25',
    'https://maps.app.goo.gl/named':
      'https://www.google.com/maps/place/Plaza+Tapat%C3%ADa/@20.6767,-103.347,17z',
    'https://maps.app.goo.gl/other': 'https://www.google.com/maps?q=40.5,-3.75',
  };

  beforeEach(() => {
    gates = new Map();
    const client: HttpClient = {
      async get(url): Promise<HttpResponse> {
        await new Promise<void>((resolve) => gates.set(url, resolve));
        return {
          status: 302,
          headerValues: (name) => (name === 'location' && FINAL[url] ? [FINAL[url]] : []),
          text: async () => '',
          bytes: async () => new Uint8Array(),
        };
      },
      close() {},
    };
    previous = LocationParser.setDefaultHttpClientFactory(() => client);
  });
  afterEach(() => {
    LocationParser.setDefaultHttpClientFactory(previous);
  });

  const release = async (url: string) => {
    await waitFor(() => expect(gates.has(url)).toBe(true));
    await act(async () => gates.get(url)?.());
  };
  const type = (text: string) => act(() => fireEvent.change(input(), { target: { value: text } }));

  it('shows the resolving state, then fills the resolved pin without clearing a title typed meanwhile', async () => {
    renderForm(filled);
    type('https://maps.app.goo.gl/abc123');
    expect(screen.getByRole('button', { name: /Resolving Pin\.\.\./ })).toBeTruthy();
    expect(latest.isResolvingLocation).toBe(true);
    act(() => patchState({ titleController: 'Typed meanwhile' }));
    await release('https://maps.app.goo.gl/abc123');
    await waitFor(() => expect(latest.isResolvingLocation).toBe(false));
    expect(latest).toMatchObject({
      latitudeController: '20.500000',
      longitudeController: '-103.250000',
      titleController: 'Typed meanwhile',
    });
    expect(screen.getByRole('button', { name: /Paste Maps Link/ })).toBeTruthy();
  });

  it.each([
    ['a pin without a label keeps a label typed while it resolved', 'abc123', 'Mum', 'Mum'],
    ['a pin with a label keeps a label typed while it resolved', 'named', 'Mum', 'Mum'],
    ['a pin with a label fills an untouched label', 'named', null, 'Plaza Tapatía'],
    ['a pin without a label leaves an untouched label empty', 'abc123', null, ''],
  ])('%s', async (_, link, typedLabel, label) => {
    renderForm(filled);
    type(`https://maps.app.goo.gl/${link}`);
    expect(latest.geoLabelController).toBe('');
    if (typedLabel !== null) {
      fireEvent.change(screen.getByPlaceholderText('e.g. Central Office'), { target: { value: typedLabel } });
    }
    await release(`https://maps.app.goo.gl/${link}`);
    await waitFor(() => expect(latest.isResolvingLocation).toBe(false));
    expect(latest.geoLabelController).toBe(label);
    expect(latest.latitudeController).not.toBe('');
  });

  it('keeps coordinates typed by hand while the link resolved', async () => {
    renderForm(filled);
    type('https://maps.app.goo.gl/abc123');
    fireEvent.change(screen.getByPlaceholderText('e.g. 20.6736'), { target: { value: '1.5' } });
    await release('https://maps.app.goo.gl/abc123');
    await waitFor(() => expect(latest.isResolvingLocation).toBe(false));
    expect([latest.latitudeController, latest.longitudeController]).toEqual(['1.5', '']);
  });

  it.each([
    ['typed coordinates', () => type('19.1, -99.2'), ['19.100000', '-99.200000']],
    [
      'the clear button',
      () =>
        fireEvent.click(
          within(input().parentElement as HTMLElement).getByRole('button', { name: 'Clear field' }),
        ),
      ['', ''],
    ],
  ])('ignores a link that resolves after %s replaced it', async (_, change, coordinates) => {
    renderForm(filled);
    type('https://maps.app.goo.gl/abc123');
    change();
    expect(latest.isResolvingLocation).toBe(false);
    await release('https://maps.app.goo.gl/abc123');
    await act(async () => {});
    expect([latest.latitudeController, latest.longitudeController]).toEqual(coordinates);
    expect(latest.isResolvingLocation).toBe(false);
  });

  it('comes back from another kind without the resolving state a link left behind', () => {
    renderForm({ ...filled, isResolvingLocation: true });
    expect(latest.isResolvingLocation).toBe(false);
    expect(screen.getByRole('button', { name: /Paste Maps Link/ })).toBeTruthy();
  });

  it('fills the later of two links even when the earlier resolves last', async () => {
    renderForm(filled);
    type('https://maps.app.goo.gl/abc123');
    type('https://maps.app.goo.gl/other');
    await release('https://maps.app.goo.gl/other');
    await waitFor(() => expect(latest.isResolvingLocation).toBe(false));
    await release('https://maps.app.goo.gl/abc123');
    await act(async () => {});
    expect([latest.latitudeController, latest.longitudeController]).toEqual(['40.500000', '-3.750000']);
  });
});

describe('map picker and maps app', () => {
  it('opens the picker with the trimmed label and parsed fields, then fills everything from the pin', async () => {
    const picker = vi.fn<OpenMapPicker>(
      async () => new ParsedLocationPin({ latitude: 20.1234567, longitude: -103.5, label: 'Plaza' }),
    );
    renderForm(
      {
        ...filled,
        geoLabelController: '  Office ',
        latitudeController: ' 20.5 ',
        longitudeController: 'abc',
      },
      picker,
    );
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: /Pick Location on Interactive Map/ })),
    );
    expect(picker).toHaveBeenCalledWith('Office', 20.5, null);
    expect(latest).toMatchObject({
      titleController: '',
      latitudeController: '20.123457',
      longitudeController: '-103.500000',
      geoLabelController: 'Plaza',
      geoInputController: '20.123457, -103.500000',
    });
  });

  it('a dismissed picker changes nothing', async () => {
    renderForm(filled, async () => null);
    const before = latest;
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: /Pick Location on Interactive Map/ })),
    );
    expect(latest).toBe(before);
  });

  it('opens the maps web address', async () => {
    renderForm();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Open Google Maps/ })));
    expect(launcher.opened).toEqual([`${MAPS_WEB_ADDRESS}`]);
  });
});
