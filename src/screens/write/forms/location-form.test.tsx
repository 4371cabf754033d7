// The location form against a real composer state: typed and pasted input, short-link resolution, map picker and maps app.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpClientFactory, HttpResponse } from '../../../platform/http.ts';
import { LocationParser, ParsedLocationPin } from '../../../services/location-parser.ts';
import { makeMemoryPlatform } from '../../../testing/memory-platform.ts';
import { type FormHarness, renderForm } from '../../../testing/render-form.tsx';
import type { ComposerState } from '../composer-state.ts';
import { LocationForm, MAPS_WEB_ADDRESS, type OpenMapPicker } from './location-form.tsx';

const platform = makeMemoryPlatform();
const { clipboard, haptics, urlLauncher: launcher } = platform;
let form: FormHarness;

/** The location form over `start`, with the map picker given, on the memory platform. */
function renderLocation(start: Partial<ComposerState> = {}, openMapPicker?: OpenMapPicker) {
  form = renderForm(LocationForm, { selectedKind: 'geo', ...start }, { platform, props: { openMapPicker } });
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
    renderLocation(filled);
    clipboard.text = '  19.4326, -99.1332 \n';
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Paste Maps Link/ })));
    expect(form.current()).toMatchObject({
      geoInputController: '19.4326, -99.1332',
      latitudeController: '19.432600',
      longitudeController: '-99.133200',
      geoLabelController: '',
      titleController: '',
    });
    expect(haptics.calls).toEqual(['light']);
  });

  it('an empty clipboard changes nothing', async () => {
    renderLocation(filled);
    clipboard.text = '   ';
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Paste from clipboard' })));
    expect(form.current()).toMatchObject(filled);
    expect(haptics.calls).toEqual([]);
  });

  it('the clear button empties the input and keeps title, label and coordinates', () => {
    const typed = {
      ...filled,
      geoInputController: 'somewhere',
      latitudeController: '1.5',
      longitudeController: '2.5',
    };
    renderLocation(typed);
    const box = input().parentElement as HTMLElement;
    fireEvent.click(within(box).getByRole('button', { name: 'Clear field' }));
    expect(form.current()).toMatchObject({ ...typed, geoInputController: '' });
  });

  it('typing takes a link label, and text without one clears the label but keeps coordinates', async () => {
    renderLocation({ ...filled, latitudeController: '1.000000', longitudeController: '2.000000' });
    fireEvent.change(input(), {
      target: { value: 'https://www.google.com/maps/place/Museo+Cabañas/@20.6767,-103.3370,17z' },
    });
    expect(form.current()).toMatchObject({
      geoLabelController: 'Museo Cabañas',
      latitudeController: '20.676700',
      titleController: '',
    });
    await act(async () => fireEvent.change(input(), { target: { value: 'not a place' } }));
    expect(form.current()).toMatchObject({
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
    renderLocation(filled);
    type('https://maps.app.goo.gl/abc123');
    expect(screen.getByRole('button', { name: /Resolving Pin\.\.\./ })).toBeTruthy();
    expect(form.current().isResolvingLocation).toBe(true);
    act(() => form.patch({ titleController: 'Typed meanwhile' }));
    await release('https://maps.app.goo.gl/abc123');
    await waitFor(() => expect(form.current().isResolvingLocation).toBe(false));
    expect(form.current()).toMatchObject({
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
    renderLocation(filled);
    type(`https://maps.app.goo.gl/${link}`);
    expect(form.current().geoLabelController).toBe('');
    if (typedLabel !== null) {
      fireEvent.change(screen.getByPlaceholderText('e.g. Central Office'), { target: { value: typedLabel } });
    }
    await release(`https://maps.app.goo.gl/${link}`);
    await waitFor(() => expect(form.current().isResolvingLocation).toBe(false));
    expect(form.current().geoLabelController).toBe(label);
    expect(form.current().latitudeController).not.toBe('');
  });

  it('keeps coordinates typed by hand while the link resolved', async () => {
    renderLocation(filled);
    type('https://maps.app.goo.gl/abc123');
    fireEvent.change(screen.getByPlaceholderText('e.g. 20.6736'), { target: { value: '1.5' } });
    await release('https://maps.app.goo.gl/abc123');
    await waitFor(() => expect(form.current().isResolvingLocation).toBe(false));
    expect([form.current().latitudeController, form.current().longitudeController]).toEqual(['1.5', '']);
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
    renderLocation(filled);
    type('https://maps.app.goo.gl/abc123');
    change();
    expect(form.current().isResolvingLocation).toBe(false);
    await release('https://maps.app.goo.gl/abc123');
    await act(async () => {});
    expect([form.current().latitudeController, form.current().longitudeController]).toEqual(coordinates);
    expect(form.current().isResolvingLocation).toBe(false);
  });

  it('comes back from another kind without the resolving state a link left behind', () => {
    renderLocation({ ...filled, isResolvingLocation: true });
    expect(form.current().isResolvingLocation).toBe(false);
    expect(screen.getByRole('button', { name: /Paste Maps Link/ })).toBeTruthy();
  });

  it('fills the later of two links even when the earlier resolves last', async () => {
    renderLocation(filled);
    type('https://maps.app.goo.gl/abc123');
    type('https://maps.app.goo.gl/other');
    await release('https://maps.app.goo.gl/other');
    await waitFor(() => expect(form.current().isResolvingLocation).toBe(false));
    await release('https://maps.app.goo.gl/abc123');
    await act(async () => {});
    expect([form.current().latitudeController, form.current().longitudeController]).toEqual([
      '40.500000',
      '-3.750000',
    ]);
  });
});

describe('map picker and maps app', () => {
  it('opens the picker with the trimmed label and parsed fields, then fills everything from the pin', async () => {
    const picker = vi.fn<OpenMapPicker>(
      async () => new ParsedLocationPin({ latitude: 20.1234567, longitude: -103.5, label: 'Plaza' }),
    );
    renderLocation(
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
    expect(form.current()).toMatchObject({
      titleController: '',
      latitudeController: '20.123457',
      longitudeController: '-103.500000',
      geoLabelController: 'Plaza',
      geoInputController: '20.123457, -103.500000',
    });
  });

  it('a dismissed picker changes nothing', async () => {
    renderLocation(filled, async () => null);
    const before = form.current();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: /Pick Location on Interactive Map/ })),
    );
    expect(form.current()).toBe(before);
  });

  it('opens the maps web address', async () => {
    renderLocation();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Open Google Maps/ })));
    expect(launcher.opened).toEqual([`${MAPS_WEB_ADDRESS}`]);
  });
});
