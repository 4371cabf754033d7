// The contact card form, with import from the device's contacts.
import contactsIcon from '@material-symbols/svg-400/rounded/contacts.svg?raw';
import { useMemo } from 'react';
import { Icon } from '../../../widgets/icons.tsx';
import { useComposerHelpers } from '../composer-context.tsx';
import type { ComposerState, KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';
import { useFieldSetters } from './field-setters.ts';
import { openContactPicker } from './pick-contact-button.tsx';

/** Name, phone, e-mail, company and job title, website, address and note. */
export function ContactForm({ state, update, nfc, storage, strings }: KindFormProps) {
  const { sheets } = useComposerHelpers();
  // Made once per language and services, so a keystroke does not draw the import button again.
  const importButton = useMemo(() => {
    const importContact = () =>
      openContactPicker(sheets, { nfc, storage }, (c) => {
        const patch: { -readonly [K in keyof ComposerState]?: ComposerState[K] } = {};
        if (c.name !== '') patch.contactNameController = c.name;
        if (c.phone !== '') patch.contactPhoneController = c.phone;
        if (c.email !== '') patch.contactEmailController = c.email;
        if (c.org !== '') patch.contactOrgController = c.org;
        update(patch);
      });
    return (
      <button type="button" className="text-button" onClick={importContact}>
        <Icon svg={contactsIcon} size={18} />
        {strings.importFromContacts}
      </button>
    );
  }, [sheets, nfc, storage, update, strings]);
  const setField = useFieldSetters(update);
  const field = (key: keyof ComposerState & `contact${string}Controller`) => ({
    name: key,
    value: state[key],
    onChange: setField(key),
  });
  return (
    <div className="kind-form">
      <div className="kind-form__row kind-form__row--end">{importButton}</div>
      <ComposerField
        label={strings.contactFullNameReq}
        hint={strings.contactFullNameHint}
        {...field('contactNameController')}
      />
      <ComposerField
        label={strings.contactPhone}
        hint={strings.contactPhoneHint}
        keyboard="phone"
        {...field('contactPhoneController')}
      />
      <ComposerField
        label={strings.contactEmail}
        hint={strings.contactEmailHint}
        keyboard="email"
        {...field('contactEmailController')}
      />
      <div className="kind-form__pair">
        <ComposerField
          label={strings.contactCompany}
          hint={strings.contactCompanyHint}
          {...field('contactOrgController')}
        />
        <ComposerField
          label={strings.contactJobTitle}
          hint={strings.contactJobTitleHint}
          {...field('contactJobTitleController')}
        />
      </div>
      <ComposerField
        label={strings.contactWebsiteOptional}
        hint={strings.contactWebsiteHint}
        keyboard="url"
        {...field('contactWebsiteController')}
      />
      <ComposerField
        label={strings.contactAddressOptional}
        hint="e.g. 123 Market St, San Francisco, CA"
        {...field('contactAddressController')}
      />
      <ComposerField
        label={strings.contactNoteOptional}
        hint="e.g. Met at Tech Conference 2026"
        keyboard="multiline"
        lines={2}
        {...field('contactNoteController')}
      />
    </div>
  );
}
