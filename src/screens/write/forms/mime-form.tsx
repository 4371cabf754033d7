// The custom data form: a MIME type and its text payload.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';
import { useFieldSetters } from './field-setters.ts';

/** Hint of the type field on the Write tab, and the shorter one of the saved-payload editor. */
export const MIME_TYPE_HINTS = {
  write: 'e.g. application/json or text/plain',
  edit: 'e.g. application/json',
} as const;

/** MIME type (blank writes text/plain) and the data. */
export function MimeForm({ state, update, strings, variant = 'write' }: KindFormProps) {
  const setField = useFieldSetters(update);
  return (
    <div className="kind-form">
      <ComposerField
        name="mimeType"
        label={strings.mimeTypeReq}
        hint={MIME_TYPE_HINTS[variant]}
        value={state.mimeTypeController}
        onChange={setField('mimeTypeController')}
      />
      <ComposerField
        name="mimeData"
        label={strings.mimePayloadDataReq}
        hint={'e.g. {"deviceId": "station-01"}'}
        keyboard="multiline"
        lines={3}
        value={state.mimeDataController}
        onChange={setField('mimeDataController')}
      />
    </div>
  );
}
