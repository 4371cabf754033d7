// The write sheet's texts: its three steps, status badges, problems and next steps, the protected-tag dialog.

import { VERIFY_MAX_ATTEMPTS } from '../../host/protocol.ts';
import { WRITE_ATTEMPT_LIMIT } from '../../models/write-limits.ts';
import { TextTable } from './text-table.ts';

const EXAMPLE_FOUR_DIGIT_PIN = '1234';
const EXAMPLE_HEX_PASSWORD = 'A1B2C3D4';

/** Texts of the write sheet and its protected-tag dialog. */
export class WriteFlowStrings extends TextTable {
  get tryAgain(): string {
    return this.t('Try Again', 'Reintentar');
  }
  get closeKeepWrittenTag(): string {
    return this.t('Close (Keep Written Tag)', 'Cerrar (Conservar Tarjeta Escrita)');
  }
  get writeAgain(): string {
    return this.t('Write Again', 'Escribir de Nuevo');
  }
  get verifyTagOnly(): string {
    return this.t('Verify Tag Only', 'Solo Verificar Tarjeta');
  }
  get nextStepPrefix(): string {
    return this.t('Next step: ', 'Siguiente paso: ');
  }
  get passwordOrPinHint(): string {
    return this.t(
      `e.g. ${EXAMPLE_FOUR_DIGIT_PIN} or ${EXAMPLE_HEX_PASSWORD}`,
      `ej. ${EXAMPLE_FOUR_DIGIT_PIN} o ${EXAMPLE_HEX_PASSWORD}`,
    );
  }
  get passwordOrPinLabel(): string {
    return this.t('Password or PIN', 'Contraseña o PIN');
  }
  get changePassword(): string {
    return this.t('Change Password', 'Cambiar Contraseña');
  }
  get passwordProtectionActive(): string {
    return this.t('Password Protection Active', 'Protección por Contraseña Activa');
  }
  get stepAutoVerifySubtitle(): string {
    return this.t(
      'Automatically verifies written bytes match',
      'Verifica automáticamente que los bytes escritos coincidan',
    );
  }
  get stepVerificationStopped(): string {
    return this.t(
      `Stopped after ${VERIFY_MAX_ATTEMPTS} attempts — tap "Verify Tag Only" to re-check`,
      `Detenido tras ${VERIFY_MAX_ATTEMPTS} intentos — toca "Solo Verificar Tarjeta" para reintentar`,
    );
  }

  /** The read-back step while verifying; attempts below 1 show as 1. */
  stepVerifyingTagAttempt(attempt: number): string {
    const shown = Math.max(1, attempt);
    return this.t(
      `Verifying tag readback — Attempt ${shown} of ${VERIFY_MAX_ATTEMPTS}...`,
      `Verificando lectura de la tarjeta — Intento ${shown} de ${VERIFY_MAX_ATTEMPTS}...`,
    );
  }

  /** The read-back step once verified; the attempt is named only when it is 1 or more. */
  stepVerifiedMatchSubtitle(attempt: number): string {
    if (attempt >= 1) {
      return this.t(
        `Verified Match ✓ (confirmed on attempt ${attempt}/${VERIFY_MAX_ATTEMPTS})`,
        `Verificación confirmada ✓ (confirmado en intento ${attempt}/${VERIFY_MAX_ATTEMPTS})`,
      );
    }
    return this.t('Verified Match ✓', 'Verificación confirmada ✓');
  }

  get stepReadbackVerification(): string {
    return this.t(
      `3. Readback Verification (Up to ${VERIFY_MAX_ATTEMPTS} tries)`,
      `3. Verificación de Lectura (Hasta ${VERIFY_MAX_ATTEMPTS} intentos)`,
    );
  }
  get stepWaitingForConnection(): string {
    return this.t('Waiting for tag connection', 'Esperando conexión con la tarjeta');
  }
  get stepWritingNdefSubtitle(): string {
    return this.t(
      'Writing NDEF records to tag memory...',
      'Escribiendo registros NDEF en la memoria de la tarjeta...',
    );
  }

  /** The write step after a weak tap. */
  stepWaitingToFinishWrite(attempt: number): string {
    return this.t(
      `Waiting to finish write (Attempt ${attempt}/${WRITE_ATTEMPT_LIMIT}) — hold tag steady...`,
      `Esperando finalizar escritura (Intento ${attempt}/${WRITE_ATTEMPT_LIMIT}) — mantén fija la tarjeta...`,
    );
  }

  get stepErasingExistingSubtitle(): string {
    return this.t(
      'Tag has existing data — Erasing & overwriting with new payload...',
      'La tarjeta tiene datos — Borrando y sobrescribiendo con el nuevo contenido...',
    );
  }

  /** The write step once written. */
  stepWriteSucceededSubtitle(bytes: number): string {
    return this.t(
      `Write Succeeded ✓ (${bytes} bytes written to tag)`,
      `Escritura exitosa ✓ (${bytes} bytes grabados en la tarjeta)`,
    );
  }

  /** The title of the write step. */
  stepWritePayload(bytes: number): string {
    return this.t(`2. Write Payload (${bytes} bytes)`, `2. Escribir Contenido (${bytes} bytes)`);
  }

  get stepTagWaitSubtitle(): string {
    return this.t(
      'Hold NFC tag flat against the back of your phone',
      'Mantén la tarjeta NFC plana contra la parte trasera de tu teléfono',
    );
  }

  /** The connection step once connected; the extra text (the chip) follows only when it is not empty. */
  stepTagConnectedSubtitle(uid: string, extra: string): string {
    const tail = extra.length > 0 ? ` • ${extra}` : '';
    return this.t(`Connected (${uid})${tail}`, `Conectada (${uid})${tail}`);
  }

  get stepTagConnection(): string {
    return this.t('1. Tag Connection', '1. Conexión con la Tarjeta');
  }
  get readyToWriteBringTag(): string {
    return this.t(
      'Ready to Write — Hold Tag to Phone',
      'Listo para Escribir — Acerca la Tarjeta al Teléfono',
    );
  }
  get readyToVerifyBringTag(): string {
    return this.t(
      'Ready to Verify — Hold Tag to Phone',
      'Listo para Verificar — Acerca la Tarjeta al Teléfono',
    );
  }
  get tagConnectedWriting(): string {
    return this.t('Tag Connected • Writing...', 'Tarjeta Conectada • Escribiendo...');
  }

  /** The status badge after a weak tap. */
  holdTagSteadyToComplete(attempt: number): string {
    return this.t(
      `Hold Tag Steady to Complete (${attempt}/${WRITE_ATTEMPT_LIMIT})`,
      `Mantén la tarjeta fija para completar (${attempt}/${WRITE_ATTEMPT_LIMIT})`,
    );
  }

  get tagErasingAndWriting(): string {
    return this.t(
      'Tag Full / Used • Erasing & Writing...',
      'Tarjeta Llena / Usada • Borrando y Escribiendo...',
    );
  }
  get tagConnectedWriteSucceeded(): string {
    return this.t('Tag Connected • Write Succeeded ✓', 'Tarjeta Conectada • Escritura Exitosa ✓');
  }

  /** The status badge while verifying. */
  tagConnectedVerifying(attempt: number): string {
    return this.t(
      `Tag Connected • Verifying (${attempt}/${VERIFY_MAX_ATTEMPTS})`,
      `Tarjeta Conectada • Verificando (${attempt}/${VERIFY_MAX_ATTEMPTS})`,
    );
  }

  get tagWrittenAndVerified(): string {
    return this.t('Tag Written & Verified', 'Tarjeta Escrita y Verificada');
  }
  get authorizeAndWrite(): string {
    return this.t('Authorize & Write', 'Autorizar y Escribir');
  }
  get alsoRemovePasswordSubtitle(): string {
    return this.t(
      "Unlocks the tag so future writes don't need a password",
      'Desbloquea la tarjeta para que futuras escrituras no necesiten contraseña',
    );
  }
  get alsoRemovePasswordOnWrite(): string {
    return this.t(
      'Also remove password protection while writing',
      'Quitar también la protección por contraseña al escribir',
    );
  }
  get rememberPasswordForTag(): string {
    return this.t('Remember password for this tag', 'Recordar contraseña para esta tarjeta');
  }

  /** The line offering the remembered password, already masked by the caller. */
  useSavedPasswordText(maskedPassword: string): string {
    return this.t(`Use saved password: ${maskedPassword}`, `Usar contraseña guardada: ${maskedPassword}`);
  }

  get protectedTagDefaultReason(): string {
    return this.t(
      'This NFC tag is password-protected (NTAG PWD_AUTH). Enter the 4-byte password or PIN to authorize writing.',
      'Esta tarjeta NFC está protegida por contraseña (NTAG PWD_AUTH). Ingresa la contraseña de 4 bytes o el PIN para autorizar la escritura.',
    );
  }
  get protectedTagDialogTitle(): string {
    return this.t('Protected Tag', 'Tarjeta Protegida');
  }
  get writeExhaustedNextStep(): string {
    return this.t(
      'Hold the NFC tag flat against your phone\'s NFC sweet spot for 1–2 seconds without moving it, or tap "Try Again".',
      'Mantén la tarjeta NFC plana sobre el punto NFC de tu teléfono durante 1–2 segundos sin moverla, o toca "Reintentar".',
    );
  }
  get writeExhaustedAttempts(): string {
    return this.t(
      `Could not complete write after ${WRITE_ATTEMPT_LIMIT} tap attempts.`,
      `No se pudo completar la escritura tras ${WRITE_ATTEMPT_LIMIT} intentos de toque.`,
    );
  }

  /** The hint shown after a weak tap. */
  lowSignalHint(attempt: number): string {
    return this.t(
      `Low signal or brief tap (Attempt ${attempt} of ${WRITE_ATTEMPT_LIMIT}) — hold the tag flat against the back of your phone for 1–2 seconds to auto-complete.`,
      `Señal débil o toque rápido (Intento ${attempt} de ${WRITE_ATTEMPT_LIMIT}) — mantén la tarjeta plana contra el teléfono 1–2 segundos para completar.`,
    );
  }

  get tagTooLargeNextStep(): string {
    return this.t(
      'Shorten the payload content or use a higher-capacity tag (such as NTAG215 or NTAG216).',
      'Acorta el contenido o usa una tarjeta de mayor capacidad (como NTAG215 o NTAG216).',
    );
  }
  get tagPermanentlyLockedNextStep(): string {
    return this.t(
      'Try writing to a different writable NTAG213, NTAG215, or NTAG216 tag.',
      'Intenta escribir en otra tarjeta NTAG213, NTAG215 o NTAG216 que sea grabable.',
    );
  }
  get tagPermanentlyLockedTitle(): string {
    return this.t(
      'This NFC tag is permanently locked (read-only).',
      'Esta tarjeta NFC está bloqueada permanentemente (solo lectura).',
    );
  }
  get tagPasswordProtectedNextStep(): string {
    return this.t(
      'Enter the tag password or PIN to unlock and write.',
      'Ingresa la contraseña o PIN de la tarjeta para desbloquearla y escribir.',
    );
  }
  get tagPasswordProtectedTitle(): string {
    return this.t('This tag is password-protected.', 'Esta tarjeta está protegida por contraseña.');
  }
  get writeSucceededTimeoutNextStep(): string {
    return this.t(
      'Your payload was written to the tag! Hold the tag steady against your phone for 1 second and tap "Verify Tag Only" to confirm, or tap "Write Again".',
      '¡Tu contenido se escribió en la tarjeta! Mantén la tarjeta fija contra tu teléfono durante 1 segundo y toca "Solo Verificar Tarjeta" para confirmar, o toca "Escribir de Nuevo".',
    );
  }

  /** The problem title when the write landed but its read-back never answered. */
  writeSucceededTimeout(bytes: number): string {
    return this.t(
      `Write succeeded (${bytes} bytes), but verification readback timed out after ${VERIFY_MAX_ATTEMPTS} attempts.`,
      `Escritura exitosa (${bytes} bytes), pero la verificación agotó el tiempo tras ${VERIFY_MAX_ATTEMPTS} intentos.`,
    );
  }

  get holdSteadyNextStep(): string {
    return this.t(
      'Hold the tag flat and steady against the back of your phone for 1–2 seconds without moving.',
      'Mantén la tarjeta plana y fija contra la parte trasera de tu teléfono durante 1–2 segundos sin moverla.',
    );
  }
  get verificationWrittenNextStep(): string {
    return this.t(
      'Your data was written to the tag, but readback could not be confirmed. Hold the tag flat against your phone\'s NFC sweet spot for 1–2 seconds and tap "Verify Tag Only" or "Write Again".',
      'Tus datos se escribieron en la tarjeta, pero no se pudo confirmar la lectura. Mantén la tarjeta plana sobre el punto NFC de tu teléfono durante 1–2 segundos y toca "Solo Verificar Tarjeta" o "Escribir de Nuevo".',
    );
  }
  get verificationDidNotMatch(): string {
    return this.t(
      `Verification did not match after ${VERIFY_MAX_ATTEMPTS} attempts.`,
      `La verificación no coincidió tras ${VERIFY_MAX_ATTEMPTS} intentos.`,
    );
  }

  // A write that stopped, NFC off, a too-large message, the password warning

  /** Top badge: the write failed and the tag does not hold the payload. */
  get badgeWriteStopped(): string {
    return this.t('Write Stopped • Tag Not Written', 'Escritura detenida • Tarjeta sin escribir');
  }
  /** Top badge: the tag refused the write without its password. */
  get badgePasswordNeeded(): string {
    return this.t('Write Stopped • Password Needed', 'Escritura detenida • Se necesita contraseña');
  }
  /** Top badge: the payload is on the tag but its read-back stopped without a match. */
  get badgeVerificationStopped(): string {
    return this.t('Written • Verification Stopped', 'Escrita • Verificación detenida');
  }
  /** Top badge: a read-back stopped and nothing was confirmed written. */
  get badgeNotVerified(): string {
    return this.t('Stopped • Not Verified', 'Detenido • Sin verificar');
  }
  /** Top badge while the phone's NFC is off. */
  get badgeNfcOff(): string {
    return this.t('NFC Is Off — Turn It On to Write', 'NFC desactivado — actívalo para escribir');
  }
  /** Step 2 after a failed write. */
  get stepWriteStopped(): string {
    return this.t('Stopped — the payload was not written', 'Detenido — el contenido no se escribió');
  }
  /** Step 1 while the phone's NFC is off. */
  get stepNfcOff(): string {
    return this.t(
      'NFC is off on this phone — no tag can be found',
      'El NFC de este teléfono está desactivado — no se puede encontrar ninguna tarjeta',
    );
  }
  /** Under a too-large message: the sheet's figure against the size the message takes on a tag. */
  tooLargeSizeNote(shown: number, onTag: number): string {
    return this.t(
      `This sheet counts ${shown} bytes of records; written to a tag they take ${onTag} bytes with their full NDEF headers.`,
      `Esta hoja cuenta ${shown} bytes de registros; escritos en una tarjeta ocupan ${onTag} bytes con sus cabeceras NDEF completas.`,
    );
  }
  /** In the protected-tag dialog. */
  get passwordLockWarning(): string {
    return this.t(
      'Careful: repeated wrong passwords can lock a tag permanently.',
      'Cuidado: varios intentos con una contraseña incorrecta pueden bloquear la tarjeta para siempre.',
    );
  }
}
