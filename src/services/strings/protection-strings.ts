// The tag protection texts: the password form and the sheet that locks or unlocks a tag.

import { defaultUnlockPin } from '../../config.ts';
import { TextTable } from './text-table.ts';

/** Texts of tag protection: its form and its execution sheet. */
export class ProtectionStrings extends TextTable {
  // Tag protection screen

  get tagProtection(): string {
    return this.t('Tag Protection', 'Protección de Tarjetas');
  }
  get removePasswordUnlock(): string {
    return this.t('Remove Password (Unlock)', 'Quitar Contraseña (Desbloquear)');
  }
  get setPasswordAndLockTag(): string {
    return this.t('Set Password & Lock Tag', 'Establecer Contraseña y Bloquear Tarjeta');
  }
  get auth0StartPageHint(): string {
    return this.t('4 (default)', '4 (predeterminado)');
  }
  get auth0StartPageLabel(): string {
    return this.t('AUTH0 Start Page', 'Página Inicial AUTH0');
  }
  get packAckCodeHint(): string {
    return this.t('0000 (default)', '0000 (predeterminado)');
  }
  get packAckCodeLabel(): string {
    return this.t('PACK (ACK Code)', 'PACK (Código ACK)');
  }
  get advancedSettingsOptional(): string {
    return this.t('Advanced Settings (Optional)', 'Configuración Avanzada (Opcional)');
  }
  get protectAllDesc(): string {
    return this.t(
      'Locked completely: Tag cannot even be read or scanned without the password.',
      'Bloqueo total: la tarjeta ni siquiera se puede leer o escanear sin la contraseña.',
    );
  }
  get protectWritesOnlyDesc(): string {
    return this.t(
      'Anyone can tap to read the tag and open your links, but only you can overwrite or change it.',
      'Cualquiera puede acercarse para leer la tarjeta y abrir tus enlaces, pero solo tú puedes sobrescribirla o cambiarla.',
    );
  }
  get protectWritesOnlyTitle(): string {
    return this.t('Protect Writes Only (Recommended)', 'Proteger Solo Escritura (Recomendado)');
  }
  get generateRandomPinTooltip(): string {
    return this.t('Generate Random 8-Digit PIN', 'Generar PIN Aleatorio de 8 Dígitos');
  }
  get clearPinTooltip(): string {
    return this.t('Clear PIN', 'Borrar PIN');
  }
  get passwordPinHint(): string {
    return this.t(`e.g. ${defaultUnlockPin}`, `ej. ${defaultUnlockPin}`);
  }
  get passwordPinLabel(): string {
    return this.t('Password / 8-Digit PIN *', 'Contraseña / PIN de 8 Dígitos *');
  }
  get tagSecurityDesc(): string {
    return this.t(
      'Set an 8-character PIN or password on your NFC card. The phone remembers it automatically so you can update the card whenever you want.',
      'Establece un PIN o contraseña de 8 caracteres en tu tarjeta NFC. El teléfono lo recuerda automáticamente para que puedas actualizar la tarjeta cuando quieras.',
    );
  }
  get tagSecurityAndLock(): string {
    return this.t('Tag Security & Lock', 'Seguridad y Bloqueo de Tarjeta');
  }
  get supportsNtagBanner(): string {
    return this.t(
      'Supports NTAG213, NTAG215, NTAG216 tags & stickers',
      'Compatible con tarjetas y etiquetas NTAG213, NTAG215, NTAG216',
    );
  }
  get enterPasswordPrompt(): string {
    return this.t('Please enter a password or PIN', 'Por favor ingresa una contraseña o PIN');
  }

  // Protection execution sheet

  get holdCardToUnlockHint(): string {
    return this.t(
      'Hold NFC card flat against the phone to remove password',
      'Mantén la tarjeta NFC plana contra el teléfono para quitar la contraseña',
    );
  }
  get holdCardToLockHint(): string {
    return this.t(
      'Hold NFC card flat against the phone to apply password',
      'Mantén la tarjeta NFC plana contra el teléfono para aplicar la contraseña',
    );
  }
  get communicatingChipKeepStill(): string {
    return this.t(
      'Communicating with NFC chip, keep tag still...',
      'Comunicando con el chip NFC, mantén la tarjeta quieta...',
    );
  }
  get readyToUnlockTitle(): string {
    return this.t('Ready to Unlock Tag', 'Listo para Desbloquear');
  }
  get readyToLockTitle(): string {
    return this.t('Ready to Lock Tag', 'Listo para Bloquear');
  }
  get unlockingTagProgress(): string {
    return this.t('Unlocking Tag...', 'Desbloqueando Tarjeta...');
  }
  get lockingTagProgress(): string {
    return this.t('Locking Tag...', 'Bloqueando Tarjeta...');
  }
  get unlockFailedTitle(): string {
    return this.t('Unlock Failed', 'Error al Desbloquear');
  }
  get protectionFailedTitle(): string {
    return this.t('Protection Failed', 'Error al Proteger');
  }

  /** The success text after a password was removed. */
  tagUnlockedSuccessDesc(uid: string): string {
    return this.t(
      `Password removed from tag ${uid}. The tag is now freely rewritable.`,
      `Contraseña eliminada de la tarjeta ${uid}. La tarjeta ahora se puede reescribir libremente.`,
    );
  }

  /** The success text after a password was applied. */
  tagLockedSuccessDesc(uid: string, chip: string): string {
    return this.t(
      `Password applied to tag ${uid} (${chip}). Unauthorized rewrites are blocked.`,
      `Contraseña aplicada a la tarjeta ${uid} (${chip}). Las reescrituras no autorizadas están bloqueadas.`,
    );
  }

  get tagUnlockedSuccessTitle(): string {
    return this.t('Tag Unlocked Successfully!', '¡Tarjeta Desbloqueada con Éxito!');
  }
  get tagLockedSuccessTitle(): string {
    return this.t('Tag Locked & Protected!', '¡Tarjeta Bloqueada y Protegida!');
  }
  get unlockFailedIncorrectHint(): string {
    return this.t(
      'Failed to unlock. Incorrect password or tag moved too fast.',
      'Error al desbloquear. Contraseña incorrecta o la tarjeta se movió muy rápido.',
    );
  }
  get lockFailedSteadyHint(): string {
    return this.t(
      'Failed to lock tag. Ensure card is held steady against phone.',
      'No se pudo bloquear la tarjeta. Asegúrate de mantener la tarjeta fija contra el teléfono.',
    );
  }

  // Tag protection: texts beyond the base table

  /** A lock refused before sending: AUTH0 past the tag's last page would protect no page. */
  auth0PastLastPage(auth0: number, lastPage: number): string {
    return this.t(
      `AUTH0 page ${auth0} is past this tag's last page (${lastPage}), so the password would protect nothing. Choose a lower AUTH0 Start Page under Advanced Settings.`,
      `La página AUTH0 ${auth0} está después de la última página de esta tarjeta (${lastPage}), así que la contraseña no protegería nada. Elige una Página Inicial AUTH0 menor en Configuración Avanzada.`,
    );
  }
  get backTooltip(): string {
    return this.t('Back', 'Atrás');
  }
  get showPasswordTooltip(): string {
    return this.t('Show password', 'Mostrar contraseña');
  }
  get hidePasswordTooltip(): string {
    return this.t('Hide password', 'Ocultar contraseña');
  }
}
