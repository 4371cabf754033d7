// The SMS form: recipient number with a contacts button, and the message body.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';
import { useFieldSetters } from './field-setters.ts';
import { PickContactButton } from './pick-contact-button.tsx';

/** Number and body of the text message to start. */
export function SmsForm(props: KindFormProps) {
  const { state, update, strings } = props;
  const setField = useFieldSetters(update);
  return (
    <div className="kind-form">
      <div className="kind-form__with-button">
        <ComposerField
          name="smsNumber"
          label={strings.recipientPhoneReq}
          hint={strings.contactPhoneHint}
          keyboard="phone"
          value={state.smsNumberController}
          onChange={setField('smsNumberController')}
        />
        <PickContactButton {...props} take="phone" onPicked={(v) => update({ smsNumberController: v })} />
      </div>
      <ComposerField
        name="smsBody"
        label={strings.smsMessageOptional}
        hint={strings.smsMessageHint}
        keyboard="multiline"
        lines={2}
        value={state.smsBodyController}
        onChange={setField('smsBodyController')}
      />
    </div>
  );
}
