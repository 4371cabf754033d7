// The e-mail form: recipient with a contacts button, CC and BCC, subject and body.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';
import { PickContactButton } from './pick-contact-button.tsx';

/** Recipient, copies, subject and body of the message to start. */
export function EmailForm(props: KindFormProps) {
  const { state, update, strings } = props;
  return (
    <div className="kind-form">
      <div className="kind-form__with-button">
        <ComposerField
          name="emailTo"
          label={strings.recipientEmailToReq}
          hint={strings.contactEmailHint}
          keyboard="email"
          value={state.emailToController}
          onChange={(v) => update({ emailToController: v })}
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
          onChange={(v) => update({ emailCcController: v })}
        />
        <ComposerField
          name="emailBcc"
          label={strings.emailBccOptional}
          hint={strings.emailBccHint}
          keyboard="email"
          value={state.emailBccController}
          onChange={(v) => update({ emailBccController: v })}
        />
      </div>
      <ComposerField
        name="emailSubject"
        label={strings.emailSubjectOptional}
        hint={strings.emailSubjectHint}
        value={state.emailSubjectController}
        onChange={(v) => update({ emailSubjectController: v })}
      />
      <ComposerField
        name="emailBody"
        label={strings.emailBodyOptional}
        hint={strings.emailBodyHint}
        keyboard="multiline"
        lines={3}
        value={state.emailBodyController}
        onChange={(v) => update({ emailBodyController: v })}
      />
    </div>
  );
}
