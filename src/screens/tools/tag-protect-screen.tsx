// The tag protection screen: prepares setting or removing an NTAG password and opens the protection sheet for it.
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import expandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open_right.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import passwordIcon from '@material-symbols/svg-400/rounded/password.svg?raw';
import shuffleIcon from '@material-symbols/svg-400/rounded/shuffle.svg?raw';
import settingsIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import * as Collapsible from '@radix-ui/react-collapsible';
import * as Switch from '@radix-ui/react-switch';
import { type ReactNode, useId, useReducer, useState } from 'react';
import { defaultUnlockPin } from '../../config.ts';
import {
  ProtectExecutionSheet,
  type ProtectSheetOptions,
} from '../../flows/protection/protect-execution-sheet.tsx';
import { ProtectMode } from '../../flows/protection/protect-flow.ts';
import type { ProtectNfc, ProtectStorage } from '../../flows/protection/protect-flow-controller.ts';
import { type RandomSource, WebRandomSource } from '../../platform/random.ts';
import { AppStrings } from '../../services/app-strings.ts';
import {
  DEFAULT_AUTH0,
  generateRandomPin,
  parseAuth0,
  parsePackTo2Bytes,
  parsePasswordTo4Bytes,
} from '../../services/tag-password.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { showSnackBar } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import './tag-protect-screen.css';

export interface TagProtectScreenProps {
  nfcService: ProtectNfc;
  storageService: ProtectStorage & { getLocaleCode(): string };
  /** Closes the screen (the app bar's back arrow). */
  onBack: () => void;
  /** The secure random source of the PIN generator. */
  random?: RandomSource;
  /** Opens the protection sheet; tests replace it. */
  openSheet?: (options: ProtectSheetOptions) => Promise<void>;
}

let sharedRandom: RandomSource | null = null;

/** Tooltip of the PACK and AUTH0 clear buttons: the app's one text for clearing a field, in both languages. */
const CLEAR_FIELD_TOOLTIP = 'Clear field';

/** One field of the form: a label always floating, a hint, a leading icon and trailing buttons. */
function ProtectField({
  label,
  hint,
  value,
  onChange,
  leading,
  trailing,
  inputMode = 'text',
  masked = false,
  name,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  leading?: string;
  trailing?: ReactNode;
  inputMode?: 'text' | 'numeric';
  /** Shows one dot per character. */
  masked?: boolean;
  name: string;
}) {
  const id = useId();
  return (
    <div className="protect-field">
      <label className="protect-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="protect-field__box">
        {leading ? <Icon svg={leading} size={20} className="protect-field__leading" /> : null}
        <input
          id={id}
          name={name}
          className="protect-field__input"
          type={masked ? 'password' : 'text'}
          inputMode={inputMode}
          placeholder={hint}
          value={value}
          // A tag password is not a site login: no autofill, no saving, no spelling help.
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          data-1p-ignore="true"
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </div>
    </div>
  );
}

/** A field's clear button, shown while the field holds text. */
function ClearButton({ value, tooltip, onClear }: { value: string; tooltip: string; onClear: () => void }) {
  if (value === '') return null;
  return (
    <button type="button" className="icon-button" aria-label={tooltip} title={tooltip} onClick={onClear}>
      <Icon svg={closeIcon} size={20} />
    </button>
  );
}

/** Sets and removes NTAG21x passwords: the form here, the tag work in the protection sheet. */
export function TagProtectScreen({
  nfcService,
  storageService,
  onBack,
  random,
  openSheet = (options) => ProtectExecutionSheet.show(options),
}: TagProtectScreenProps) {
  const { haptics, logger } = usePlatform();
  const [passwordController, setPassword] = useState('');
  const [packController, setPack] = useState('');
  const [auth0Controller, setAuth0] = useState('');
  const [protectReads, setProtectReads] = useState(false);
  const [advancedExpanded, setAdvancedExpanded] = useState(false);
  // Masked unless the user asks to see it, so the PIN is not on screen behind the sheet or in a screenshot.
  const [passwordMasked, setPasswordMasked] = useState(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useIsMounted();

  const s = new AppStrings(storageService.getLocaleCode());

  const generateRandomPinNow = () => {
    sharedRandom ??= new WebRandomSource();
    setPassword(generateRandomPin(random ?? sharedRandom));
  };

  const open = (
    options: Omit<ProtectSheetOptions, 'nfcService' | 'storageService' | 'haptics' | 'onComplete'>,
  ) => {
    setPasswordMasked(true);
    openSheet({
      ...options,
      nfcService,
      storageService,
      haptics,
      onComplete: () => {
        if (mounted()) rebuild();
      },
    }).catch((e: unknown) => logger.debug(`ProtectExecutionSheet error: ${String(e)}`));
  };

  const startLockFlow = () => {
    const text = passwordController.trim();
    if (text.length === 0) {
      showSnackBar({ message: s.enterPasswordPrompt });
      return;
    }
    open({
      mode: ProtectMode.lock,
      pwd: parsePasswordTo4Bytes(text),
      pack: parsePackTo2Bytes(packController),
      auth0: parseAuth0(auth0Controller),
      protectReads,
      passwordText: text,
    });
  };

  const startUnlockFlow = () => {
    const text = passwordController.trim();
    open({
      mode: ProtectMode.unlock,
      pwd: parsePasswordTo4Bytes(text.length === 0 ? defaultUnlockPin : text),
      pack: [0, 0],
      auth0: DEFAULT_AUTH0,
      protectReads: false,
      passwordText: text,
    });
  };

  return (
    <div className="tag-protect" data-testid="tag-protect-screen">
      <header className="app-bar tag-protect__bar">
        <button
          type="button"
          className="icon-button"
          aria-label={s.backTooltip}
          title={s.backTooltip}
          onClick={onBack}
        >
          <Icon svg={arrowBackIcon} size={24} />
        </button>
        <h1 className="app-bar-title">{s.tagProtection}</h1>
      </header>

      <div className="tag-protect__scroll">
        <div className="tag-protect__banner">
          <Icon svg={nfcIcon} size={22} />
          <span>{s.supportsNtagBanner}</span>
        </div>

        <div>
          <h2 className="tag-protect__heading">{s.tagSecurityAndLock}</h2>
          <p className="tag-protect__desc">{s.tagSecurityDesc}</p>
        </div>

        <ProtectField
          name="tagPassword"
          label={s.passwordPinLabel}
          hint={s.passwordPinHint}
          value={passwordController}
          onChange={setPassword}
          leading={passwordIcon}
          masked={passwordMasked}
          trailing={
            <span className="protect-field__suffix">
              <ClearButton
                value={passwordController}
                tooltip={s.clearPinTooltip}
                onClear={() => setPassword('')}
              />
              <button
                type="button"
                className="icon-button"
                aria-label={passwordMasked ? s.showPasswordTooltip : s.hidePasswordTooltip}
                title={passwordMasked ? s.showPasswordTooltip : s.hidePasswordTooltip}
                aria-pressed={!passwordMasked}
                onClick={() => setPasswordMasked((m) => !m)}
              >
                <Icon svg={passwordMasked ? visibilityIcon : visibilityOffIcon} size={20} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label={s.generateRandomPinTooltip}
                title={s.generateRandomPinTooltip}
                onClick={generateRandomPinNow}
              >
                <Icon svg={shuffleIcon} size={20} />
              </button>
            </span>
          }
        />

        <div className="tag-protect__switch card">
          <div className="tag-protect__switch-text">
            <label className="tag-protect__switch-title" htmlFor="protect-writes-only">
              {s.protectWritesOnlyTitle}
            </label>
            <p className="tag-protect__switch-desc" data-testid="protect-mode-desc">
              {protectReads ? s.protectAllDesc : s.protectWritesOnlyDesc}
            </p>
          </div>
          <Switch.Root
            id="protect-writes-only"
            className="tag-protect__toggle"
            checked={!protectReads}
            onCheckedChange={(on) => setProtectReads(!on)}
          >
            <Switch.Thumb className="tag-protect__toggle-thumb" />
          </Switch.Root>
        </div>

        <Collapsible.Root
          className="tag-protect__advanced card"
          open={advancedExpanded}
          onOpenChange={setAdvancedExpanded}
        >
          <Collapsible.Trigger className="tag-protect__advanced-trigger">
            <Icon svg={settingsIcon} size={20} />
            <span>{s.advancedSettingsOptional}</span>
            <Icon svg={expandIcon} size={22} className="tag-protect__chevron" />
          </Collapsible.Trigger>
          <Collapsible.Content className="tag-protect__advanced-body">
            <ProtectField
              name="tagPack"
              label={s.packAckCodeLabel}
              hint={s.packAckCodeHint}
              value={packController}
              onChange={setPack}
              trailing={
                <ClearButton
                  value={packController}
                  tooltip={CLEAR_FIELD_TOOLTIP}
                  onClear={() => setPack('')}
                />
              }
            />
            <ProtectField
              name="tagAuth0"
              label={s.auth0StartPageLabel}
              hint={s.auth0StartPageHint}
              value={auth0Controller}
              onChange={setAuth0}
              inputMode="numeric"
              trailing={
                <ClearButton
                  value={auth0Controller}
                  tooltip={CLEAR_FIELD_TOOLTIP}
                  onClear={() => setAuth0('')}
                />
              }
            />
          </Collapsible.Content>
        </Collapsible.Root>

        <GradientButton
          label={s.setPasswordAndLockTag}
          icon={lockIcon}
          height={50}
          width={Number.POSITIVE_INFINITY}
          onPressed={startLockFlow}
        />
        <button type="button" className="tag-protect__unlock" onClick={startUnlockFlow}>
          <Icon svg={lockOpenIcon} size={20} />
          <span>{s.removePasswordUnlock}</span>
        </button>
      </div>
    </div>
  );
}
