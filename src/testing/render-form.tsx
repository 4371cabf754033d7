// Renders one kind form of the Write tab over a live composer state, with a memory platform in place of the phone's.
import { type ComponentType, useState } from 'react';
import type { MemoryClipboard } from '../platform/clipboard.ts';
import type { MemoryHaptics } from '../platform/haptics.ts';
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
import { type MemoryPlatform, makeMemoryPlatform } from './memory-platform.ts';
import { renderWithPlatform } from './render-with-platform.tsx';

/** What a test holds of a rendered form. */
export interface FormHarness {
  /** The platform the form was given: what it copied, felt, opened and logged. */
  readonly platform: MemoryPlatform;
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
  /** The platform to provide; a fresh memory set by default. */
  platform?: MemoryPlatform;
  /** The props a form takes beyond those every kind form does. */
  props?: Omit<P, keyof KindFormProps>;
}

/** Renders `Form` from the initial composer state with `start` laid over it, in English. */
export function renderForm<P extends KindFormProps>(
  Form: ComponentType<P>,
  start: Partial<ComposerState> = {},
  options: RenderFormOptions<P> = {},
): FormHarness {
  const platform = options.platform ?? makeMemoryPlatform();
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
  renderWithPlatform(
    <ComposerHelpersContext.Provider value={{ sheets }}>
      <Host />
    </ComposerHelpersContext.Provider>,
    platform,
  );
  return {
    platform,
    clipboard: platform.clipboard,
    haptics: platform.haptics,
    sheets,
    current: () => latest,
    patch: (p) => setFromOutside(p),
  };
}
