// Typing in the composer: the field, the live preview and the size card are exact after every keystroke, and a keystroke redraws only what it changes.
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import { renderWithPlatform } from '../../testing/render-with-platform.tsx';
import { makeShellServices } from '../../testing/shell-services.ts';
import type { ComposerHelpers } from './composer-context.tsx';
import { WriteScreen } from './write-screen.tsx';

/**
 * How often the chips' logos, the kind drop-down's icons, the clear buttons, the action panel's icons
 * and the size card's capacity pills were drawn.
 */
const drawn = vi.hoisted(() => ({ platformIcons: 0, kindIcons: 0, clearIcons: 0, panelIcons: 0, pills: 0 }));

vi.mock('../../widgets/platform-icon.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/platform-icon.tsx')>();
  return {
    ...real,
    PlatformIcon: (props: Parameters<typeof real.PlatformIcon>[0]) => {
      drawn.platformIcons++;
      return real.PlatformIcon(props);
    },
  };
});
vi.mock('../../widgets/kind-icons.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/kind-icons.tsx')>();
  return {
    ...real,
    KindIcon: (props: Parameters<typeof real.KindIcon>[0]) => {
      drawn.kindIcons++;
      return real.KindIcon(props);
    },
  };
});
vi.mock('../../widgets/icons.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/icons.tsx')>();
  const { default: closeIcon } = await import('@material-symbols/svg-400/rounded/close.svg?raw');
  const panel = await Promise.all(
    ['nfc', 'sensors', 'bookmark_add'].map(
      async (name) => (await import(`@material-symbols/svg-400/rounded/${name}.svg?raw`)).default as string,
    ),
  );
  return {
    ...real,
    Icon: (props: Parameters<typeof real.Icon>[0]) => {
      if (props.svg === closeIcon) drawn.clearIcons++;
      if (panel.includes(props.svg)) drawn.panelIcons++;
      return real.Icon(props);
    },
  };
});
vi.mock('../../widgets/pill-badge.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/pill-badge.tsx')>();
  return {
    ...real,
    PillBadge: (props: Parameters<typeof real.PillBadge>[0]) => {
      drawn.pills++;
      return real.PillBadge(props);
    },
  };
});

function renderWriteScreen(initialPayload: SavedPayload | null = null) {
  const { storage } = makeShellServices();
  void storage.setLocaleCode('en');
  const sheets = {
    openWriteSheet: vi.fn(async () => undefined),
    openGiveOutSheet: vi.fn(async () => undefined),
    openContactPicker: vi.fn(async () => undefined),
    pickInstalledApp: vi.fn(async () => null),
  };
  const helpers: ComposerHelpers = { sheets };
  renderWithPlatform(
    <WriteScreen
      nfc={{} as NfcService}
      storage={storage}
      initialPayload={initialPayload}
      helpers={helpers}
    />,
  );
}

/** Types `text` one character at a time, as a keyboard delivers it, checking after each. */
function typeInto(field: HTMLInputElement, text: string, after: (typed: string) => void): void {
  for (let i = 1; i <= text.length; i++) {
    fireEvent.change(field, { target: { value: text.slice(0, i) } });
    after(text.slice(0, i));
  }
}

const sizeFigure = () => screen.getByTestId('payload-bytes').textContent;

beforeEach(() => {
  drawn.platformIcons = drawn.kindIcons = drawn.clearIcons = drawn.panelIcons = drawn.pills = 0;
});

describe('typing a website', () => {
  it('keeps the field, the live address and the size card exact after every keystroke', () => {
    renderWriteScreen();
    const field = screen.getByLabelText('Website Domain / Path *') as HTMLInputElement;
    typeInto(field, 'shop.example.com/menu?table=12', (typed) => {
      expect(field.value).toBe(typed);
      expect(screen.getByTestId('link-preview').textContent).toContain(`https://${typed}`);
      expect(sizeFigure()).toBe(`${NdefCodec.createUriRecord(`https://${typed}`).byteSize} bytes`);
    });
  });

  it('leaves the platform chips and the kind drop-down undrawn', () => {
    renderWriteScreen();
    const field = screen.getByLabelText('Website Domain / Path *') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'e' } });
    drawn.platformIcons = drawn.kindIcons = 0;
    typeInto(field, 'example.com', () => undefined);
    expect(drawn).toMatchObject({ platformIcons: 0, kindIcons: 0 });
  });

  it('draws the action panel and the capacity pills again only when validity or a tag fit changes', () => {
    renderWriteScreen();
    const field = screen.getByLabelText('Website Domain / Path *') as HTMLInputElement;
    const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect(disabled('Write to Tag')).toBe(true);
    // The first character makes the form valid: the panel is drawn once with its buttons enabled.
    fireEvent.change(field, { target: { value: 'e' } });
    expect(disabled('Write to Tag')).toBe(false);
    drawn.panelIcons = drawn.pills = 0;
    typeInto(field, 'example.com/menu', () => undefined);
    expect(drawn).toMatchObject({ panelIcons: 0, pills: 0 });
    // Past NTAG213's 137 bytes the first pill turns red: the three pills are drawn again, once.
    const long = `example.com/${'a'.repeat(130)}`;
    fireEvent.change(field, { target: { value: long } });
    expect(drawn.pills).toBe(3);
    expect(sizeFigure()).toBe(`${NdefCodec.createUriRecord(`https://${long}`).byteSize} bytes`);
    // Emptying the field disables the actions again.
    fireEvent.change(field, { target: { value: '' } });
    expect(disabled('Write to Tag')).toBe(true);
    expect(disabled('Save to Library')).toBe(true);
  });
});

describe("typing a contact's name", () => {
  const filledContact = new SavedPayload({
    id: 'payload-1',
    title: '',
    kind: RecordKind.contact,
    records: [
      NdefCodec.createContactRecord(
        'A',
        'ana@example.com',
        'Example S.L.',
        '+34 600 111 222',
        'https://example.com',
        'CTO',
        'Gran Vía 1',
        'Met at the fair',
      ),
    ],
    createdAt: new Date(0),
  });

  it('keeps the name and the size card exact after every keystroke', () => {
    renderWriteScreen();
    fireEvent.click(screen.getByRole('combobox', { name: 'Payload Type' }));
    fireEvent.click(screen.getByRole('option', { name: 'Contact Card' }));
    const field = screen.getByLabelText('Full Name *') as HTMLInputElement;
    typeInto(field, 'Ana María Ruiz', (typed) => {
      expect(field.value).toBe(typed);
      expect(sizeFigure()).toBe(
        `${NdefCodec.createContactRecord(typed, '', '', '', '', '', '', '').byteSize} bytes`,
      );
    });
  });

  it("redraws no clear button while the name stays filled, and the name's own when it fills again", () => {
    renderWriteScreen(filledContact);
    const field = screen.getByLabelText('Full Name *') as HTMLInputElement;
    const clearButtons = () => screen.getAllByRole('button', { name: 'Clear field' }).length;
    expect(field.value).toBe('A');
    expect(clearButtons()).toBe(8);
    drawn.clearIcons = 0;
    // "A" is there already: two keystrokes, "n" and "a".
    typeInto(field, 'Ana', () => undefined);
    expect(drawn.clearIcons).toBe(0);
    // Emptied, the name loses its clear button; its first new character brings it back, drawn once.
    fireEvent.change(field, { target: { value: '' } });
    expect(clearButtons()).toBe(7);
    fireEvent.change(field, { target: { value: 'B' } });
    expect(clearButtons()).toBe(8);
    expect(drawn.clearIcons).toBe(1);
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear field' })[0]!);
    expect(field.value).toBe('');
  });
});
