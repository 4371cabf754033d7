// One text field of the composer forms: a label always floating above, a hint, a keyboard, a line count and a clear button.
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import pasteIcon from '@material-symbols/svg-400/rounded/content_paste.svg?raw';
import { memo, type ReactNode, useId } from 'react';
import { Icon } from '../../../widgets/icons.tsx';

/** Which on-screen keyboard a field asks for. */
export type FieldKeyboard = 'text' | 'multiline' | 'phone' | 'email' | 'url' | 'decimal';

/** The tooltip of every clear button; the same text in both languages. */
export const CLEAR_FIELD_TOOLTIP = 'Clear field';

/** The `type` and `inputmode` of a one-line input for a keyboard. */
export function inputAttributes(keyboard: FieldKeyboard): {
  type: string;
  inputMode: 'text' | 'tel' | 'email' | 'url' | 'decimal';
} {
  switch (keyboard) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

export interface ClearSuffixProps {
  value: string;
  onChange: (value: string) => void;
  onCleared?: () => void;
  extraActions?: ReactNode;
}

/** The trailing part of a field: a clear button while it has text, then any extra action buttons. */
export function ClearSuffix({ value, ...rest }: ClearSuffixProps) {
  return <FieldSuffix hasText={value !== ''} {...rest} />;
}

/**
 * The suffix as drawn: it depends on whether the field holds text, not on the text itself, so a
 * keystroke that leaves a filled field filled does not draw its buttons again.
 */
const FieldSuffix = memo(function FieldSuffix({
  hasText,
  onChange,
  onCleared,
  extraActions,
}: Omit<ClearSuffixProps, 'value'> & { hasText: boolean }) {
  if (!hasText && !extraActions) return null;
  return (
    <span className="composer-field__suffix">
      {hasText && (
        <button
          type="button"
          className="icon-button"
          aria-label={CLEAR_FIELD_TOOLTIP}
          title={CLEAR_FIELD_TOOLTIP}
          onClick={() => {
            onChange('');
            onCleared?.();
          }}
        >
          <Icon svg={closeIcon} size={20} />
        </button>
      )}
      {extraActions}
    </span>
  );
});

export interface ComposerFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  keyboard?: FieldKeyboard;
  /** Visible lines; more than one gives a multi-line field. */
  lines?: number;
  onCleared?: () => void;
  extraActions?: ReactNode;
  /** Test and journey hook. */
  name?: string;
  /** A text keyboard that neither capitalises nor corrects, for addresses typed as plain text. */
  verbatim?: boolean;
}

/**
 * A labelled input or text area with the composer's frame. Memoised: typing in one field leaves the
 * others as they are, as long as their handlers are stable (see `useFieldSetters`).
 */
export const ComposerField = memo(function ComposerField({
  label,
  hint,
  value,
  onChange,
  keyboard = 'text',
  lines = 1,
  onCleared,
  extraActions,
  name,
  verbatim = false,
}: ComposerFieldProps) {
  const id = useId();
  const multiline = keyboard === 'multiline' || lines > 1;
  const plain = verbatim || keyboard === 'email' || keyboard === 'url' || keyboard === 'phone';
  return (
    <div className="composer-field">
      <label className="composer-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="composer-field__box">
        {multiline ? (
          <textarea
            id={id}
            name={name}
            className="composer-field__input"
            rows={lines}
            placeholder={hint}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          // The one-line input sits in a block of its own and keeps a fixed height (see write-screen.css),
          // so its typed text and its hint are laid out again on their own, not with the whole column.
          <div className="composer-field__control">
            <input
              id={id}
              name={name}
              className="composer-field__input composer-field__input--line"
              {...inputAttributes(keyboard)}
              placeholder={hint}
              value={value}
              autoCapitalize={plain ? 'off' : undefined}
              autoCorrect={plain ? 'off' : undefined}
              spellCheck={plain ? false : undefined}
              onChange={(e) => onChange(e.target.value)}
            />
          </div>
        )}
        <ClearSuffix value={value} onChange={onChange} onCleared={onCleared} extraActions={extraActions} />
      </div>
    </div>
  );
});

export interface PasteButtonProps {
  /** The button's name, also shown as its tooltip unless `showTooltip` is false. */
  tooltip: string;
  onPaste: () => void;
  /** False keeps the name for assistive technology but shows no tooltip (the saved-payload editor). */
  showTooltip?: boolean;
}

/** The icon button at a field's end that pastes the clipboard into it. */
export function PasteButton({ tooltip, onPaste, showTooltip = true }: PasteButtonProps) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={tooltip}
      title={showTooltip ? tooltip : undefined}
      onClick={onPaste}
    >
      <Icon svg={pasteIcon} size={20} />
    </button>
  );
}
