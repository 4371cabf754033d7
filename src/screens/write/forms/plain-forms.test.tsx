// The plain kind forms over a live composer state: filling fields from a picked contact, the app picker, paste and presets.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderForm } from '../../../testing/render-form.tsx';
import type { ComposerSheets, PickedContact } from '../composer-sheets.ts';
import type { ComposerState, KindFormProps } from '../composer-state.ts';
import { AppForm } from './app-form.tsx';
import { ContactForm } from './contact-form.tsx';
import { PhoneForm } from './phone-form.tsx';
import { SmsForm } from './sms-form.tsx';

/** Lets the sheet and clipboard promises of a tap run to their end. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

const nobody: PickedContact = { name: '', phone: '', email: '', org: '' };

/** Renders a form whose contact and app pickers answer `opts.contact` and `opts.app`. */
function renderWithPickers(
  Form: (p: KindFormProps) => ReactNode,
  start: Partial<ComposerState>,
  opts: { contact?: PickedContact; app?: string | null } = {},
) {
  const sheets = {
    openContactPicker: vi.fn(async (_nfc, onSelected: (c: PickedContact) => void) => {
      if (opts.contact) onSelected(opts.contact);
    }),
    pickInstalledApp: vi.fn(async () => opts.app ?? null),
  } as unknown as ComposerSheets;
  return renderForm(Form, start, { sheets });
}

describe('contact pickers of the forms', () => {
  it('imports only the values the contact has into the contact form', async () => {
    const h = renderWithPickers(
      ContactForm,
      { contactEmailController: 'old@x.io', contactOrgController: 'Old Co' },
      { contact: { ...nobody, name: 'Ana Ruiz', phone: '+52 33' } },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Import from Contacts' }));
    await waitFor(() => expect(h.current().contactNameController).toBe('Ana Ruiz'));
    expect(h.current()).toMatchObject({
      contactPhoneController: '+52 33',
      contactEmailController: 'old@x.io',
      contactOrgController: 'Old Co',
    });
  });

  it.each([
    ['phone', PhoneForm, 'phoneController'],
    ['SMS', SmsForm, 'smsNumberController'],
  ] as const)(
    'leaves the %s number alone for a contact without one, and takes one that has it',
    async (_, Form, key) => {
      const kept = renderWithPickers(Form, { [key]: '555' }, { contact: { ...nobody, name: 'No Phone' } });
      fireEvent.click(screen.getByRole('button', { name: 'Pick from Contacts' }));
      await settle();
      expect(kept.sheets.openContactPicker).toHaveBeenCalled();
      expect(kept.current()[key]).toBe('555');
      document.body.innerHTML = '';
      const taken = renderWithPickers(Form, { [key]: '555' }, { contact: { ...nobody, phone: '+1 999' } });
      fireEvent.click(screen.getByRole('button', { name: 'Pick from Contacts' }));
      await waitFor(() => expect(taken.current()[key]).toBe('+1 999'));
    },
  );
});

describe('AppForm', () => {
  const start = { appPackageController: 'com.old', titleController: 'Kept' };

  it('keeps package and title when the app picker closes without a choice, and takes a chosen app', async () => {
    const closed = renderWithPickers(AppForm, start, { app: null });
    fireEvent.click(screen.getByRole('button', { name: 'Select Installed App' }));
    await settle();
    expect(closed.sheets.pickInstalledApp).toHaveBeenCalled();
    expect(closed.current()).toMatchObject(start);
    document.body.innerHTML = '';
    const chosen = renderWithPickers(AppForm, start, { app: 'com.whatsapp' });
    fireEvent.click(screen.getByRole('button', { name: 'Select Installed App' }));
    await waitFor(() => expect(chosen.current().appPackageController).toBe('com.whatsapp'));
    expect(chosen.current().titleController).toBe('');
  });

  it.each([
    ['a blank clipboard', '  \n ', start],
    ['an empty clipboard', null, start],
    [
      'a name with blanks',
      '  org.telegram.messenger \n',
      { appPackageController: 'org.telegram.messenger', titleController: '' },
    ],
  ])('pastes %s', async (_, text, expected) => {
    const h = renderWithPickers(AppForm, start);
    h.clipboard.text = text;
    fireEvent.click(screen.getByRole('button', { name: 'Paste package name' }));
    await settle();
    expect(h.current()).toMatchObject(expected);
  });

  it('marks the preset of a package with trailing blanks, and a tap sets it and clears the title', () => {
    const h = renderWithPickers(AppForm, {
      appPackageController: 'com.spotify.music  ',
      titleController: 'Kept',
    });
    expect(screen.getByRole('button', { name: 'Spotify' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'YouTube' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'YouTube' }));
    expect(h.current()).toMatchObject({
      appPackageController: 'com.google.android.youtube',
      titleController: '',
    });
    expect(screen.getByRole('button', { name: 'Spotify' }).getAttribute('aria-pressed')).toBe('false');
  });
});
