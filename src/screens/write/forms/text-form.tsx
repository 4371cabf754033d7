// The text note form: the note and its optional language code.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';
import { useFieldSetters } from './field-setters.ts';

/** Note content and language code. */
export function TextForm({ state, update, strings }: KindFormProps) {
  const setField = useFieldSetters(update);
  return (
    <div className="kind-form">
      <ComposerField
        name="note"
        label={strings.noteContent}
        hint={strings.noteContentHint}
        keyboard="multiline"
        lines={4}
        value={state.noteController}
        onChange={setField('noteController')}
      />
      <ComposerField
        name="noteLanguage"
        label={strings.languageCodeOptional}
        hint={strings.languageCodeHint}
        value={state.noteLanguageController}
        onChange={setField('noteLanguageController')}
      />
    </div>
  );
}
