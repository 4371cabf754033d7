// The text note form: the note and its optional language code.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';

/** Note content and language code. */
export function TextForm({ state, update, strings }: KindFormProps) {
  return (
    <div className="kind-form">
      <ComposerField
        name="note"
        label={strings.noteContent}
        hint={strings.noteContentHint}
        keyboard="multiline"
        lines={4}
        value={state.noteController}
        onChange={(v) => update({ noteController: v })}
      />
      <ComposerField
        name="noteLanguage"
        label={strings.languageCodeOptional}
        hint={strings.languageCodeHint}
        value={state.noteLanguageController}
        onChange={(v) => update({ noteLanguageController: v })}
      />
    </div>
  );
}
