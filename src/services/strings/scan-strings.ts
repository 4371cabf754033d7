// The Scan tab's texts: the radar, the tag card and its records, a tag whose content could not be read.

import { TextTable } from './text-table.ts';

/** Texts of the Scan tab. */
export class ScanStrings extends TextTable {
  // The radar and the tag card

  get scanAnotherTag(): string {
    return this.t('Scan Another Tag', 'Escanear Otra Tarjeta');
  }
  get writePayloadToThisTag(): string {
    return this.t('Write Payload to This Tag', 'Escribir Contenido en Esta Tarjeta');
  }
  get tagIsBlankDesc(): string {
    return this.t(
      'No NDEF records found. You can write your links, contacts, or WiFi to it.',
      'No se encontraron registros NDEF. Puedes escribir en ella tus enlaces, contactos o WiFi.',
    );
  }
  get tagIsBlank(): string {
    return this.t('This NFC Tag is Blank', 'Esta Tarjeta NFC está Vacía');
  }
  get ndefRecords(): string {
    return this.t('NDEF Records', 'Registros NDEF');
  }
  get locked(): string {
    return this.t('Locked', 'Bloqueada');
  }
  get writable(): string {
    return this.t('Writable', 'Grabable');
  }
  get statusTitle(): string {
    return this.t('Status', 'Estado');
  }
  get maxCapacity(): string {
    return this.t('Max Capacity', 'Capacidad Máx.');
  }
  get usedMemory(): string {
    return this.t('Used Memory', 'Memoria Usada');
  }
  get copyUid(): string {
    return this.t('Copy UID', 'Copiar UID');
  }
  get tagDetected(): string {
    return this.t('Tag Detected', 'Tarjeta Detectada');
  }
  get openLinkInBrowser(): string {
    return this.t('Open Link in Browser', 'Abrir Enlace en el Navegador');
  }
  get linkCopied(): string {
    return this.t('Link copied to clipboard', 'Enlace copiado al portapapeles');
  }
  get tagUidCopied(): string {
    return this.t('Tag UID copied to clipboard', 'UID de la tarjeta copiado al portapapeles');
  }
  get readyToScanBringTag(): string {
    return this.t(
      'Ready to scan — bring tag to phone',
      'Listo para escanear — acerca la tarjeta al teléfono',
    );
  }
  get readingTagDetails(): string {
    return this.t('Reading tag details...', 'Leyendo datos de la tarjeta...');
  }
  get scanRadarGeneralHint(): string {
    return this.t(
      'Hold NFC tag or card against the back of your phone',
      'Acerca la etiqueta o tarjeta NFC a la parte trasera de tu teléfono',
    );
  }
  get scanRadarAntennaHint(): string {
    return this.t(
      'Hold NFC tag against the golden antenna icon shown below',
      'Acerca la tarjeta NFC al icono dorado de la antena que se muestra abajo',
    );
  }
  get enableNfc(): string {
    return this.t('Enable NFC', 'Activar NFC');
  }
  get scanNfcTag(): string {
    return this.t('Scan NFC Tag', 'Escanear Tarjeta NFC');
  }

  // A tag whose content could not be read (never shown as blank)

  get tagUnreadable(): string {
    return this.t('Content Could Not Be Read', 'No se Pudo Leer el Contenido');
  }
  get tagUnreadableDesc(): string {
    return this.t(
      'This tag is not blank: what it holds is damaged or cannot be read.',
      'Esta tarjeta no está vacía: lo que contiene está dañado o no se puede leer.',
    );
  }
  get unreadableTechnicalDetail(): string {
    return this.t('Technical detail', 'Detalle técnico');
  }
  get unreadableLengthPastEnd(): string {
    return this.t(
      "The message says it is longer than the tag's memory.",
      'El mensaje dice ser más largo que la memoria de la tarjeta.',
    );
  }
  get unreadableBadLayout(): string {
    return this.t(
      "The layout of the tag's memory is broken, so no message can be found in it.",
      'La organización de la memoria de la tarjeta está dañada, así que no se encuentra ningún mensaje.',
    );
  }
  get unreadableRecordPastEnd(): string {
    return this.t(
      'A record runs past the end of the message.',
      'Un registro continúa más allá del final del mensaje.',
    );
  }
  get unreadableBadBoundaries(): string {
    return this.t(
      "The message's records do not begin or end where they should.",
      'Los registros del mensaje no empiezan o no terminan donde deberían.',
    );
  }
  get unreadableBadRecordType(): string {
    return this.t(
      'A record has a type that breaks the NDEF rules.',
      'Un registro tiene un tipo que no cumple las reglas NDEF.',
    );
  }
  get unreadableBadChunk(): string {
    return this.t(
      'A record split into parts is broken or incomplete.',
      'Un registro dividido en partes está dañado o incompleto.',
    );
  }
  get unreadablePasswordProtected(): string {
    return this.t(
      'The tag is password-protected against reading.',
      'La tarjeta está protegida con contraseña contra la lectura.',
    );
  }
  get unreadableUnknown(): string {
    return this.t(
      "The phone could not read the tag's content. It may be damaged, or it moved away too soon: hold it still and try again.",
      'El teléfono no pudo leer el contenido de la tarjeta. Puede estar dañada o se apartó demasiado pronto: mantenla quieta e inténtalo de nuevo.',
    );
  }

  // Copying and the NFC-off status

  get copyLinkTooltip(): string {
    return this.t('Copy Link', 'Copiar Enlace');
  }
  /** The status pill while the phone's NFC is off. */
  get scanNfcOff(): string {
    return this.t('NFC is off — turn it on to scan', 'NFC desactivado — actívalo para escanear');
  }
}
