// Renders one kind form of the Write tab over a live composer state, with memory helpers in place of the phone's.
import { render } from '@testing-library/react';
import { type ComponentType, useState } from 'react';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { MemoryHaptics } from '../platform/haptics.ts';
import { ComposerHelpersContext } from '../screens/write/composer-context.tsx';
import type { ComposerSheets } from '../screens/write/composer-sheets.ts';
import {
  type ComposerState,
  initialComposerState,
  type KindFormProps,
} from '../screens/write/composer-state.ts';
import { AppStrings } from '../services/app-strings.ts';
import type { NfcService } from '../services/nfc-service.ts';
import type { StorageService } from '../services/storage-service.ts';

/** What a test holds of a rendered form. */
export interface FormHarness {
  readonly clipboard: MemoryClipboard;
  readonly haptics: MemoryHaptics;
  readonly sheets: ComposerSheets;
  /** The composer state as the form last left it. */
  current(): ComposerState;
  /** Changes the state from outside the form, as another part of the composer would. */
  patch(patch: Partial<ComposerState>): void;
}

export interface RenderFormOptions<P extends KindFormProps> {
  nfc?: Partial<NfcService>;
  sheets?: Partial<ComposerSheets>;
  clipboard?: MemoryClipboard;
  haptics?: MemoryHaptics;
  /** The props a form takes beyond those every kind form does. */
  props?: Omit<P, keyof KindFormProps>;
}

/** Renders `Form` from the initial composer state with `start` laid over it, in English. */
export function renderForm<P extends KindFormProps>(
  Form: ComponentType<P>,
  start: Partial<ComposerState> = {},
  options: RenderFormOptions<P> = {},
): FormHarness {
  const clipboard = options.clipboard ?? new MemoryClipboard();
  const haptics = options.haptics ?? new MemoryHaptics();
  const sheets = (options.sheets ?? {}) as ComposerSheets;
  let latest: ComposerState = { ...initialComposerState(), ...start };
  let setFromOutside: (patch: Partial<ComposerState>) => void = () => {};
  function Host() {
    const [state, setState] = useState(latest);
    latest = state;
    const update = (patch: Partial<ComposerState>) => setState((s) => ({ ...s, ...patch }));
    setFromOutside = update;
    const props = {
      ...options.props,
      state,
      update,
      nfc: (options.nfc ?? {}) as NfcService,
      storage: {} as StorageService,
      strings: new AppStrings('en'),
    } as P;
    return <Form {...props} />;
  }
  render(
    <ComposerHelpersContext.Provider value={{ clipboard, haptics, sheets }}>
      <Host />
    </ComposerHelpersContext.Provider>,
  );
  return { clipboard, haptics, sheets, current: () => latest, patch: (p) => setFromOutside(p) };
}
