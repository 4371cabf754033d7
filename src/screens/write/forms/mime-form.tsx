// The custom data form: a MIME type and its text payload.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';

export interface MimeFormProps extends KindFormProps {
  /** Hint of the type field; the library editor shows a shorter one. */
  typeHint?: string;
}

/** MIME type (blank writes text/plain) and the data. */
export function MimeForm({
  state,
  update,
  strings,
  typeHint = 'e.g. application/json or text/plain',
}: MimeFormProps) {
  return (
    <div className="kind-form">
      <ComposerField
        name="mimeType"
        label={strings.mimeTypeReq}
        hint={typeHint}
        value={state.mimeTypeController}
        onChange={(v) => update({ mimeTypeController: v })}
      />
      <ComposerField
        name="mimeData"
        label={strings.mimePayloadDataReq}
        hint={'e.g. {"deviceId": "station-01"}'}
        keyboard="multiline"
        lines={3}
        value={state.mimeDataController}
        onChange={(v) => update({ mimeDataController: v })}
      />
    </div>
  );
}
