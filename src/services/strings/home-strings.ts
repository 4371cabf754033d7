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
}
