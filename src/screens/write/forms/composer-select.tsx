// A labelled drop-down of the composer (Radix Select), each entry with an optional leading element.
import expandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import * as Select from '@radix-ui/react-select';
import { type ReactNode, useId } from 'react';
import { Icon } from '../../../widgets/icons.tsx';

export interface SelectEntry<T extends string> {
  value: T;
  label: string;
  leading?: ReactNode;
}

export interface ComposerSelectProps<T extends string> {
  label: string;
  value: T;
  entries: readonly SelectEntry<T>[];
  onChange: (value: T) => void;
  name?: string;
}

/** A drop-down whose label floats above it like the text fields'. */
export function ComposerSelect<T extends string>({
  label,
  value,
  entries,
  onChange,
  name,
}: ComposerSelectProps<T>) {
  const id = useId();
  const current = entries.find((e) => e.value === value);
  return (
    <div className="composer-field">
      <span className="composer-field__label" id={id}>
        {label}
      </span>
      <Select.Root value={value} onValueChange={(v) => onChange(v as T)}>
        <Select.Trigger className="composer-select__trigger" aria-labelledby={id} data-name={name}>
          <span className="composer-select__value">
            {current?.leading}
            <span>{current?.label}</span>
          </span>
          <Select.Icon>
            <Icon svg={expandIcon} size={22} />
          </Select.Icon>
        </Select.Trigger>
        <Select.Portal>
          <Select.Content className="composer-select__content" position="popper" sideOffset={4}>
            <Select.Viewport>
              {entries.map((e) => (
                <Select.Item key={e.value} value={e.value} className="composer-select__item">
                  {e.leading}
                  <Select.ItemText>{e.label}</Select.ItemText>
                </Select.Item>
              ))}
            </Select.Viewport>
          </Select.Content>
        </Select.Portal>
      </Select.Root>
    </div>
  );
}
