// The e-mail form: recipient with a contacts button, CC and BCC, subject and body.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';
import { useFieldSetters } from './field-setters.ts';
import { PickContactButton } from './pick-contact-button.tsx';

/** Recipient, copies, subject and body of the message to start. */
export function EmailForm(props: KindFormProps) {
  const { state, update, strings } = props;
  const setField = useFieldSetters(update);
  return (
    <div className="kind-form">
      <div className="kind-form__with-button">
        <ComposerField
          name="emailTo"
          label={strings.recipientEmailToReq}
          hint={strings.contactEmailHint}
          keyboard="email"
          value={state.emailToController}
          onChange={setField('emailToController')}
        />
        <PickContactButton {...props} take="email" onPicked={(v) => update({ emailToController: v })} />
      </div>
      <div className="kind-form__pair">
        <ComposerField
          name="emailCc"
          label={strings.emailCcOptional}
          hint={strings.emailCcHint}
          keyboard="email"
          value={state.emailCcController}
          onChange={setField('emailCcController')}
        />
        <ComposerField
          name="emailBcc"
          label={strings.emailBccOptional}
          hint={strings.emailBccHint}
          keyboard="email"
          value={state.emailBccController}
          onChange={setField('emailBccController')}
        />
      </div>
      <ComposerField
        name="emailSubject"
        label={strings.emailSubjectOptional}
        hint={strings.emailSubjectHint}
        value={state.emailSubjectController}
        onChange={setField('emailSubjectController')}
      />
      <ComposerField
        name="emailBody"
        label={strings.emailBodyOptional}
        hint={strings.emailBodyHint}
        keyboard="multiline"
        lines={3}
        value={state.emailBodyController}
        onChange={setField('emailBodyController')}
      />
    </div>
  );
}
