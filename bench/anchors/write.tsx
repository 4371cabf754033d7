// Anchor page of the typing benchmark: the Write tab as the app drew it (website field empty), with its
// website field replaced by one bare controlled React input that, on every change, also writes what
// the composer shows for the typed address: the live preview line, the title field's hint and the size
// card's figure. The markup, the app's style sheets and fonts come with the page; none of the app's
// code runs. It is the least a page must redraw per keystroke to show those as the composer does.
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FLOOR_MARKUP_ID } from './marks.ts';

const container = document.getElementById('root')!;
const markup = document.getElementById(FLOOR_MARKUP_ID);
if (!(markup instanceof HTMLTemplateElement)) throw new Error('the page holds no Write tab markup');
container.append(document.importNode(markup.content, true));

function found<T extends Element>(selector: string): T {
  const el = container.querySelector<T>(selector);
  if (!el) throw new Error(`the Write tab markup has no ${selector}`);
  return el;
}

const taken = found<HTMLInputElement>('input[name="website"]');
const control = taken.parentElement!;
const attributes = Object.fromEntries([...taken.attributes].map((a) => [a.name, a.value]));
taken.remove();

const previewEmpty = found<HTMLElement>('.link-form__preview-empty');
const previewUrl = document.createElement('span');
previewUrl.className = 'link-form__preview-url mono';
const previewLine = document.createElement('span');
previewLine.className = 'link-form__preview-line';
previewUrl.append(previewLine);
const titleField = found<HTMLInputElement>('input[name="title"]');
const titleHint = titleField.placeholder;
const sizeFigure = found<HTMLElement>('[data-testid="payload-bytes"]');
const emptySize = sizeFigure.textContent;

/** A short URI record's size with the https:// prefix byte: header, type length, payload length, type, prefix, address. */
function uriRecordBytes(address: string): number {
  return 5 + new TextEncoder().encode(address).length;
}

function FloorField() {
  const [value, setValue] = useState('');
  // In the same commit as the input's new value, as the composer's preview, hint and size card are.
  useLayoutEffect(() => {
    if (value === '') {
      if (previewUrl.isConnected) previewUrl.replaceWith(previewEmpty);
    } else {
      const url = `https://${value}`;
      previewUrl.title = url;
      previewLine.textContent = url;
      if (!previewUrl.isConnected) previewEmpty.replaceWith(previewUrl);
    }
    titleField.placeholder = value.trim() || titleHint;
    sizeFigure.textContent = value === '' ? emptySize : `${uriRecordBytes(value)} bytes`;
  }, [value]);
  return (
    <input
      id={attributes.id}
      name="website"
      className={attributes.class}
      type={attributes.type}
      inputMode={attributes.inputmode as 'text'}
      placeholder={attributes.placeholder}
      autoCapitalize={attributes.autocapitalize}
      autoCorrect={attributes.autocorrect}
      spellCheck={attributes.spellcheck === 'true'}
      value={value}
      onChange={(e) => setValue(e.target.value)}
    />
  );
}

createRoot(control).render(<FloorField />);
