// Stable change handlers for the composer's plain text fields, one per field, so a field re-renders only when its own props change.
import { useMemo } from 'react';
import type { ComposerState, ComposerTextField } from '../composer-state.ts';

/** Sets one text field of the composer state. */
export type FieldSetter = (value: string) => void;

/**
 * Hands out one setter per field, made once and kept while `update` stays the same. A form that builds
 * `(v) => update({ [key]: v })` on every render gives each field new props on every keystroke anywhere.
 */
export function useFieldSetters(
  update: (patch: Partial<ComposerState>) => void,
): (key: ComposerTextField) => FieldSetter {
  return useMemo(() => {
    const setters = new Map<ComposerTextField, FieldSetter>();
    return (key: ComposerTextField) => {
      let setter = setters.get(key);
      if (!setter) {
        setter = (value: string) => update({ [key]: value });
        setters.set(key, setter);
      }
      return setter;
    };
  }, [update]);
}
