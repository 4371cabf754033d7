// The phone call form: one number, with a contacts button.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';
import { useFieldSetters } from './field-setters.ts';
import { PickContactButton } from './pick-contact-button.tsx';

/** The telephone number. */
export function PhoneForm(props: KindFormProps) {
  const { state, update, strings } = props;
  const setField = useFieldSetters(update);
  return (
    <div className="kind-form">
      <div className="kind-form__with-button">
        <ComposerField
          name="phone"
          label={strings.telephoneNumberReq}
          hint={strings.contactPhoneHint}
          keyboard="phone"
          value={state.phoneController}
          onChange={setField('phoneController')}
        />
        <PickContactButton {...props} take="phone" onPicked={(v) => update({ phoneController: v })} />
      </div>
    </div>
  );
}
