// Texts several features share: tab names, record kinds' names, common buttons, storage notices.

import type { RecordKind } from '../../models/nfc-record.ts';
import { TextTable } from './text-table.ts';

/** English and Spanish names of the record kinds. */
const RECORD_KIND_NAMES: Readonly<Record<RecordKind, readonly [string, string]>> = {
  url: ['Link / Website / Social', 'Enlace / Redes Sociales'],
  text: ['Text Note', 'Nota de Texto'],
  wifi: ['Wi-Fi Network', 'Red Wi-Fi'],
  contact: ['Contact Card', 'Tarjeta de Contacto'],
  phone: ['Phone Number', 'Llamada Telefónica'],
  email: ['Email Message', 'Correo Electrónico'],
  sms: ['SMS Message', 'Mensaje SMS'],
  geo: ['Location Pin', 'Ubicación en Mapa'],
  app: ['Launch App', 'Abrir Aplicación'],
  mime: ['Custom Data', 'Datos MIME'],
  fileDrop: ['File Drop', 'Compartir Archivo'],
};

/** Texts every feature may show. */
export class CommonStrings extends TextTable {
  // Application shell

  get tabHome(): string {
    return this.t('Home', 'Inicio');
  }
  get tabScan(): string {
    return this.t('Scan', 'Escanear');
  }
  get tabWrite(): string {
    return this.t('Write', 'Escribir');
  }
  get tabLibrary(): string {
    return this.t('Library', 'Biblioteca');
  }
  get tabTools(): string {
    return this.t('Tools', 'Herramientas');
  }

  // Record kinds

  /** The display name of a record kind. */
  recordKindName(kind: RecordKind): string {
    const names = RECORD_KIND_NAMES[kind];
    // A kind from outside the union (a corrupted stored value) shows as its raw name rather than failing.
    return names ? this.t(names[0], names[1]) : String(kind);
  }

  // Buttons of every sheet and dialog

  get cancel(): string {
    return this.t('Cancel', 'Cancelar');
  }
  get done(): string {
    return this.t('Done', 'Listo');
  }

  // Storage notices

  get passwordsSessionOnlyNotice(): string {
    return this.t(
      'This browser cannot keep tag passwords: remembered passwords will be forgotten when the app closes.',
      'Este navegador no puede guardar contraseñas de tarjetas: las contraseñas recordadas se olvidarán al cerrar la aplicación.',
    );
  }
  get storageFullNotice(): string {
    return this.t(
      'Storage is full, so the latest change was not saved. Clearing the activity log frees space.',
      'El almacenamiento está lleno y el último cambio no se guardó. Borrar el registro de actividad libera espacio.',
    );
  }

  // Copying

  /** Snack bar when the browser refuses to put text on the clipboard. */
  get copyToClipboardFailed(): string {
    return this.t('Could not copy to the clipboard', 'No se pudo copiar al portapapeles');
  }

  // Controls many screens and sheets have

  get close(): string {
    return this.t('Close', 'Cerrar');
  }
  get clearSearch(): string {
    return this.t('Clear search', 'Borrar búsqueda');
  }
  /** The accessible name of an icon-only copy button. */
  get copy(): string {
    return this.t('Copy', 'Copiar');
  }
  /** The words before the host on a link's host line ("Opens example.com"). */
  get opensHost(): string {
    return this.t('Opens', 'Abre');
  }

  // Shared by the Library and Home.
  /** Name of a saved payload's menu button, on the Library's and Home's cards. */
  moreActionsFor(title: string): string {
    return this.t(`More actions for "${title}"`, `Más acciones para "${title}"`);
  }
  /** When pinning or deleting a saved payload could not be stored. */
  get libraryChangeFailed(): string {
    return this.t(
      'Could not change the library. Nothing was changed.',
      'No se pudo cambiar la biblioteca. No se cambió nada.',
    );
  }

  // Actions, notices and titles Home shows beside the Library, the Write and the Tools tabs.
  get editPayload(): string {
    return this.t('Edit Payload', 'Editar Contenido');
  }
  get delete(): string {
    return this.t('Delete', 'Eliminar');
  }
  get setAsDefault(): string {
    return this.t('Set as Default (Pin)', 'Fijar como Predeterminado');
  }
  get startGivingOut(): string {
    return this.t('Start Giving Out', 'Transmitir');
  }
  get stopGivingOut(): string {
    return this.t('Stop Giving Out', 'Detener Transmisión');
  }
  get writeToTag(): string {
    return this.t('Write to Tag', 'Escribir en Tarjeta');
  }
  get activityLog(): string {
    return this.t('Activity Log', 'Registro de Actividad');
  }
  get giveOutStartFailed(): string {
    return this.t(
      'Could not start giving out this payload.',
      'No se pudo iniciar la transmisión de este contenido.',
    );
  }
}
