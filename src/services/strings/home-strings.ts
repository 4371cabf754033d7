// The Home tab's texts: the header, the active card, recent activity, the temporary send.

import { TextTable } from './text-table.ts';

/** Texts of the Home tab. */
export class HomeStrings extends TextTable {
  get tagsRememberedHere(): string {
    return this.t('Tag operations will be logged here', 'Las operaciones con tarjetas se registrarán aquí');
  }
  get noRecentWrites(): string {
    return this.t('No recent activity', 'Sin actividad reciente');
  }
  get viewAll(): string {
    return this.t('View All', 'Ver Todo');
  }
  get recentActivityTitle(): string {
    return this.t('Recent Activity', 'Actividad Reciente');
  }
  get createPayloadsInWrite(): string {
    return this.t('Create payloads in the Add tab', 'Crea contenidos en la pestaña Agregar');
  }
  get noSavedItemsYet(): string {
    return this.t('No saved items yet', 'No hay elementos guardados');
  }
  get manageAll(): string {
    return this.t('Manage All', 'Administrar Todo');
  }
  get addNew(): string {
    return this.t('Add New', 'Agregar Nuevo');
  }
  get revertNow(): string {
    return this.t('Revert Now', 'Restaurar');
  }
  get qrCode(): string {
    return this.t('QR Code', 'Código QR');
  }

  /** The countdown line of a temporary send. */
  tempTagSendLeft(seconds: number): string {
    return this.t(`Temporary tag send: ${seconds}s left`, `Transmisión temporal: ${seconds}s restantes`);
  }

  get activeCardSubtitle(): string {
    return this.t(
      'Ready to write to NFC tag or live share',
      'Listo para escribir en una tarjeta NFC o compartir en vivo',
    );
  }
  get activeCardHceSubtitle(): string {
    return this.t('Broadcasting via NFC (HCE active)', 'Transmitiendo por NFC (HCE activo)');
  }
  get activeCardTitle(): string {
    return this.t('Active Card', 'Tarjeta Activa');
  }
  get addPayloadsInWrite(): string {
    return this.t(
      'Add payloads in Add to enable Live Sharing',
      'Agrega contenidos en Agregar para activar la transmisión en vivo',
    );
  }
  get switchActiveCard(): string {
    return this.t('Switch Active Card', 'Cambiar Tarjeta Activa');
  }
  get selectPayload(): string {
    return this.t('Select', 'Seleccionar');
  }

  /** The snack bar after choosing the active payload. */
  selectedForTopActions(title: string): string {
    return this.t(`Selected "${title}" for top actions`, `Seleccionado "${title}" para acciones principales`);
  }

  get nfcDisabled(): string {
    return this.t('NFC Disabled', 'NFC Desactivado');
  }

  /** The header status line when NFC is on. */
  nfcReady(model: string): string {
    return this.t(`NFC Ready • ${model}`, `NFC Listo • ${model}`);
  }

  get writeTag(): string {
    return this.t('Write Tag', 'Escribir Tarjeta');
  }
  get selectedPayload(): string {
    return this.t('Selected', 'Seleccionado');
  }
  get sendToHeldTag(): string {
    return this.t('Send to Held Tag (30s)', 'Enviar a Tarjeta Temporal (30s)');
  }

  // Home's notices, pull to refresh, header controls and recent activity.
  /** When another phone read the emulated card; `title` is the active payload's, "" when it has none. */
  hceReadBy(title: string): string {
    const shown = title === '' ? this.t('Payload', 'Contenido') : title;
    return this.t(
      `Another phone tapped and received "${shown}"!`,
      `¡Otro teléfono tocó y recibió "${shown}"!`,
    );
  }
  /** While a payload is lent to the held tag. */
  tempSendActive(title: string): string {
    return this.t(
      `Temporary Tag Send: "${title}" is now active for 30s`,
      `Transmisión temporal: "${title}" activa por 30s`,
    );
  }
  /** When a temporary send ended and the default is given out again. */
  revertedToDefault(title: string): string {
    return this.t(
      `Reverted temporary send back to default "${title}"`,
      `Restaurada transmisión a la predeterminada "${title}"`,
    );
  }
  /** When stopping card emulation failed; it is still running. */
  get giveOutStopFailed(): string {
    return this.t(
      'Could not stop giving out. The phone is still giving it out.',
      'No se pudo detener la transmisión. El teléfono sigue transmitiendo.',
    );
  }
  /** Name of the status line, which asks for the NFC status again. */
  get refreshStatus(): string {
    return this.t('Refresh NFC status', 'Actualizar estado NFC');
  }
  /** The pull indicator before the pull is far enough. */
  get pullToRefresh(): string {
    return this.t('Pull to refresh', 'Desliza para actualizar');
  }
  /** The pull indicator once letting go refreshes. */
  get releaseToRefresh(): string {
    return this.t('Release to refresh', 'Suelta para actualizar');
  }
  /** The pull indicator while the status is asked for. */
  get refreshing(): string {
    return this.t('Refreshing…', 'Actualizando…');
  }
  /** Name of the language switch. */
  get language(): string {
    return this.t('Language', 'Idioma');
  }
  /** Name of the header's NFC button. */
  get openScan(): string {
    return this.t('Scan a tag', 'Escanear una tarjeta');
  }
}
