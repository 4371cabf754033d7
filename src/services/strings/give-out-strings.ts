// The give-out sheets' texts: the live card emulation sheet and the QR code sheet.

import { TextTable } from './text-table.ts';

/** Texts of the live give-out and QR sheets. */
export class GiveOutStrings extends TextTable {
  get closeKeepLive(): string {
    return this.t('Close (Keep Live)', 'Cerrar (Seguir Transmitiendo)');
  }
  get liveNfcBroadcastInstructions(): string {
    return this.t(
      'Hold this phone near another device to beam via NFC, or have them scan the QR code backup below:',
      'Acerca este teléfono a otro dispositivo para transmitir por NFC, o pídele que escanee el código QR de respaldo de abajo:',
    );
  }
  get liveNfcBroadcastActive(): string {
    return this.t('Live NFC Broadcast Active', 'Transmisión NFC en Vivo Activa');
  }
  get scanWithCameraSubtitle(): string {
    return this.t(
      'Scan with any phone camera to open',
      'Escanea con la cámara de cualquier teléfono para abrir',
    );
  }
  get copiedPayloadToClipboard(): string {
    return this.t('Copied payload to clipboard', 'Contenido copiado al portapapeles');
  }
}
