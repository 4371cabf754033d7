// The protected-tag dialog: the tag's password or PIN, a masked remembered password, remember and unlock choices.

import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import * as Checkbox from '@radix-ui/react-checkbox';
import { useId, useState } from 'react';
import { AppStrings } from '../../services/app-strings.ts';
import { FrameDialog as Dialog } from '../../widgets/frame-dialog.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { useOverlayContainer } from '../../widgets/overlays.ts';
import { BadgeVariant, PillBadge } from '../../widgets/pill-badge.tsx';
import { maskPassword, type WriteFlowState } from './write-flow.ts';
import type { ProtectedDialogRequest, WriteFlowController } from './write-flow-controller.ts';
import '../../widgets/overlays.css';

export interface ProtectedTagDialogProps {
  controller: WriteFlowController;
  request: ProtectedDialogRequest;
  state: WriteFlowState;
}

function CheckRow({
  checked,
  onChange,
  label,
  subtitle,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  label: string;
  subtitle?: string;
}) {
  const id = useId();
  return (
    <div className="write-dialog__check">
      <Checkbox.Root
        id={id}
        className="write-dialog__box"
        checked={checked}
        onCheckedChange={(v) => onChange(v === true)}
      >
        <Checkbox.Indicator>
          <Icon svg={checkIcon} size={16} color="#fff" />
        </Checkbox.Indicator>
      </Checkbox.Root>
      <label htmlFor={id}>
        <span className="write-dialog__check-label">{label}</span>
        {subtitle ? <span className="write-dialog__check-subtitle">{subtitle}</span> : null}
      </label>
    </div>
  );
}

/** Shown over the write sheet while the flow has a dialog request; the flow owns the password text. */
export function ProtectedTagDialog({ controller, request, state }: ProtectedTagDialogProps) {
  const s = new AppStrings();
  const container = useOverlayContainer();
  const [masked, setMasked] = useState(true);
  const [remember, setRemember] = useState(true);
  const [removePassword, setRemovePassword] = useState(request.removePassword);
  // A password from the secure store is never revealed, whatever the toggle says.
  const reveal = !masked && !state.passwordFromStore;
  const { tag } = request;
  const savedLine = s.useSavedPasswordText(maskPassword(request.remembered ?? ''));
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) controller.dialogClosed();
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="dialog-overlay write-dialog__overlay" />
        <Dialog.Content className="dialog write-dialog" data-testid="protected-tag-dialog">
          <Dialog.Title className="dialog__title write-dialog__title">
            <Icon svg={lockIcon} size={22} color="#B45309" />
            {s.protectedTagDialogTitle}
          </Dialog.Title>
          <Dialog.Description className="dialog__message">
            {request.reason ?? s.protectedTagDefaultReason}
          </Dialog.Description>
          <p className="write-dialog__warning" data-testid="password-lock-warning">
            <Icon svg={warningIcon} size={18} />
            <span>{s.passwordLockWarning}</span>
          </p>
          <div className="write-dialog__badges">
            <PillBadge text={`UID: ${tag.formattedUid}`} variant={BadgeVariant.info} />
            {tag.chip ? <PillBadge text={tag.chip} variant={BadgeVariant.success} /> : null}
          </div>
          <div className="write-dialog__field">
            <label className="text-field">
              <input
                className="text-field__input write-dialog__input"
                type={reveal ? 'text' : 'password'}
                // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one entry
                autoFocus
                autoComplete="off"
                spellCheck={false}
                placeholder={s.passwordOrPinHint}
                value={state.passwordText}
                onChange={(e) => controller.setPasswordText(e.target.value)}
                data-testid="dialog-password"
              />
              <span className="text-field__label">{s.passwordOrPinLabel}</span>
            </label>
            <div className="write-dialog__field-buttons">
              {state.passwordText.length > 0 ? (
                <button
                  type="button"
                  className="icon-button"
                  aria-label="clear"
                  onClick={() => controller.setPasswordText('')}
                >
                  <Icon svg={closeIcon} size={20} />
                </button>
              ) : null}
              <button
                type="button"
                className="icon-button"
                aria-label={masked ? 'show' : 'hide'}
                aria-pressed={!masked}
                disabled={state.passwordFromStore}
                onClick={() => setMasked((m) => !m)}
              >
                <Icon svg={reveal ? visibilityOffIcon : visibilityIcon} size={20} />
              </button>
            </div>
          </div>
          {request.remembered ? (
            <button
              type="button"
              className="write-dialog__saved"
              onClick={() => controller.takeRememberedPassword()}
            >
              <Icon svg={keyIcon} size={18} />
              {savedLine}
            </button>
          ) : null}
          <CheckRow checked={remember} onChange={setRemember} label={s.rememberPasswordForTag} />
          <CheckRow
            checked={removePassword}
            onChange={setRemovePassword}
            label={s.alsoRemovePasswordOnWrite}
            subtitle={s.alsoRemovePasswordSubtitle}
          />
          <div className="dialog__actions">
            <button type="button" className="text-button" onClick={() => controller.dialogClosed()}>
              {s.cancel}
            </button>
            <button
              type="button"
              className="elevated-button"
              onClick={() => controller.authorizeAndWrite(remember, removePassword)}
            >
              {s.authorizeAndWrite}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
