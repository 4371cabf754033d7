// The Tools tab's texts: the hub, the activity log, device information and the antenna finder.

import { makerWebDomain } from '../../config.ts';
import { TextTable } from './text-table.ts';

/** Legal pages on the maker's site, shown in the Tools hub descriptions. */
const PRIVACY_ADDRESS = `${makerWebDomain}/legal/privacidad`;
const TERMS_ADDRESS = `${makerWebDomain}/legal/terminos`;
const SUPPORTED_PROTOCOLS_EN = [
  '• NFC Forum Type 2 (NTAG213, NTAG215, NTAG216, MIFARE Ultralight)',
  '• NFC Forum Type 4 (HCE Card Emulation AID D2760000850101)',
  '• ISO 14443-3A (NfcA raw transceive & fast-read)',
  '• NXP Secp128r1 Originality ECDSA verification',
  '• NTAG21x PWD_AUTH password protection & ASCII mirror',
];
const SUPPORTED_PROTOCOLS_ES = [
  '• NFC Forum Tipo 2 (NTAG213, NTAG215, NTAG216, MIFARE Ultralight)',
  '• NFC Forum Tipo 4 (emulación de tarjeta HCE, AID D2760000850101)',
  '• ISO 14443-3A (transceive NfcA directo y lectura rápida)',
  '• Verificación de originalidad ECDSA NXP Secp128r1',
  '• Protección por contraseña PWD_AUTH de NTAG21x y espejo ASCII',
];

/** Texts of the Tools tab and the tools it opens. */
export class ToolsStrings extends TextTable {
  // Tools hub

  get nfcTools(): string {
    return this.t('NFC Tools', 'Herramientas NFC');
  }
  get toolsSubtitle(): string {
    return this.t(
      'Diagnostics, security, hotspot tuning, and device utilities',
      'Diagnóstico, seguridad, ajuste de la zona de la antena y utilidades del dispositivo',
    );
  }
  get antennaHotspotFinder(): string {
    return this.t('Antenna Hotspot Finder', 'Localizador de Antena');
  }
  get antennaHotspotDesc(): string {
    return this.t(
      'Locate your phone’s antenna spot & tune haptic response',
      'Localiza la antena de tu teléfono y ajusta la respuesta háptica',
    );
  }
  get tagProtectionDesc(): string {
    return this.t(
      'Set password (PWD_AUTH), configure AUTH0, or unlock tags',
      'Establece contraseña (PWD_AUTH), configura AUTH0 o desbloquea tarjetas',
    );
  }
  get activityLogDesc(): string {
    return this.t(
      'History of scans, tag writes, and operations',
      'Historial de escaneos, escrituras y operaciones',
    );
  }
  get deviceCapabilities(): string {
    return this.t('Device Capabilities', 'Capacidades del Dispositivo');
  }
  get deviceCapabilitiesDesc(): string {
    return this.t(
      'Hardware support, Host Card Emulation, and antenna dimensions',
      'Soporte de hardware, emulación de tarjeta (HCE) y dimensiones de la antena',
    );
  }
  get androidNfcSettings(): string {
    return this.t('Android NFC Settings', 'Ajustes NFC de Android');
  }
  get androidNfcSettingsDesc(): string {
    return this.t(
      'Open system settings for NFC and contactless payments',
      'Abre los ajustes del sistema para NFC y pagos sin contacto',
    );
  }
  get legalAndSupport(): string {
    return this.t('Legal & Support', 'Legal y Soporte');
  }
  get privacyPolicy(): string {
    return this.t('Privacy Policy', 'Política de Privacidad');
  }
  get privacyPolicyDesc(): string {
    return this.t(
      `Zero tracking · Local-only storage · ${PRIVACY_ADDRESS}`,
      `Sin rastreo · Almacenamiento local · ${PRIVACY_ADDRESS}`,
    );
  }
  get termsOfService(): string {
    return this.t('Terms of Service', 'Términos del Servicio');
  }
  get termsOfServiceDesc(): string {
    return this.t(
      `Usage terms and open-protocol NDEF standards · ${TERMS_ADDRESS}`,
      `Términos de uso y protocolos abiertos NDEF · ${TERMS_ADDRESS}`,
    );
  }
  get emailSupport(): string {
    return this.t('Email Support', 'Soporte por Correo');
  }

  /** The snack bar when an address cannot be opened. */
  couldNotOpenUrl(address: string): string {
    return this.t(`Could not open "${address}"`, `No se pudo abrir "${address}"`);
  }

  // Activity log

  get activityWillAppearHere(): string {
    return this.t(
      'Scans, writes, and held-tag operations will appear here',
      'Los escaneos, escrituras y operaciones de tarjeta temporal aparecerán aquí',
    );
  }
  get noActivityRecorded(): string {
    return this.t('No activity recorded yet', 'Aún no hay actividad registrada');
  }

  /** The filter chip of every entry, with its count. */
  filterAll(count: number): string {
    return this.t(`All (${count})`, `Todos (${count})`);
  }

  /** The filter chip of read entries, with its count. */
  filterReads(count: number): string {
    return this.t(`Reads (${count})`, `Lecturas (${count})`);
  }

  /** The filter chip of write entries, with its count. */
  filterWrites(count: number): string {
    return this.t(`Writes (${count})`, `Escrituras (${count})`);
  }

  /** The filter chip of temporary-send and revert entries, with their count. */
  filterHeldTag(count: number): string {
    return this.t(`Held Tag (${count})`, `Tarjeta Temporal (${count})`);
  }

  /** The filter chip of protection entries, with its count. */
  filterSecurity(count: number): string {
    return this.t(`Security (${count})`, `Seguridad (${count})`);
  }

  get clearLogTooltip(): string {
    return this.t('Clear Log', 'Borrar Registro');
  }
  get exportLogTooltip(): string {
    return this.t('Export Log', 'Exportar Registro');
  }
  get open(): string {
    return this.t('Open', 'Abrir');
  }
  get timeJustNow(): string {
    return this.t('Just now', 'Ahora');
  }

  /** An age under an hour, in whole minutes. */
  timeMinutesAgo(minutes: number): string {
    return this.t(`${minutes}m ago`, `hace ${minutes}m`);
  }

  /** An age under a day, in whole hours. */
  timeHoursAgo(hours: number): string {
    return this.t(`${hours}h ago`, `hace ${hours}h`);
  }

  get badgeRead(): string {
    return this.t('READ', 'LECTURA');
  }
  get badgeWrite(): string {
    return this.t('WRITE', 'ESCRITURA');
  }
  get badgeHeldTag(): string {
    return this.t('HELD TAG', 'TEMPORAL');
  }
  get badgeReverted(): string {
    return this.t('REVERTED', 'RESTAURADO');
  }
  get badgeSecurity(): string {
    return this.t('SECURITY', 'SEGURIDAD');
  }
  get urlCopied(): string {
    return this.t('URL copied to clipboard', 'URL copiada al portapapeles');
  }
  get logsCopiedToClipboard(): string {
    return this.t(
      'Copied activity log export to clipboard',
      'Registro de actividad exportado al portapapeles',
    );
  }

  // Device information and antenna finder

  get deviceCapabilitiesTitle(): string {
    return this.t('Device NFC Capabilities', 'Capacidades NFC del Dispositivo');
  }
  get nfcHardwareChip(): string {
    return this.t('NFC Hardware Chip', 'Chip NFC');
  }
  get statePresent(): string {
    return this.t('Present', 'Presente');
  }
  get stateAbsent(): string {
    return this.t('Absent', 'Ausente');
  }
  get nfcEnabledInOs(): string {
    return this.t('NFC Enabled in OS', 'NFC Activado en el Sistema');
  }
  get stateEnabled(): string {
    return this.t('Enabled', 'Activado');
  }
  get stateDisabled(): string {
    return this.t('Disabled', 'Desactivado');
  }
  get mifareClassicSupport(): string {
    return this.t('MIFARE Classic Support', 'Soporte MIFARE Classic');
  }
  get stateSupported(): string {
    return this.t('Supported', 'Compatible');
  }
  get stateNotSupported(): string {
    return this.t('Not Supported', 'No Compatible');
  }
  get stateNotAvailable(): string {
    return this.t('N/A', 'N/D');
  }
  get cardEmulationState(): string {
    return this.t('Card Emulation State', 'Estado de Emulación de Tarjeta');
  }
  get stateIdle(): string {
    return this.t('Idle', 'Inactivo');
  }
  get stateActiveGivingOut(): string {
    return this.t('Active (Giving Out)', 'Activo (Transmitiendo)');
  }

  /** The manufacturer and Android API level line of the device card. */
  manufacturerApiLevel(manufacturer: string, apiLevel: number): string {
    return this.t(
      `Manufacturer: ${manufacturer} • Android API ${apiLevel}`,
      `Fabricante: ${manufacturer} • Android API ${apiLevel}`,
    );
  }

  get supportedProtocolsTitle(): string {
    return this.t('Supported Protocols & Standards', 'Protocolos y Estándares Compatibles');
  }
  /** Five bullet lines separated by line feeds. */
  get supportedProtocolsBullets(): string {
    return this.t(SUPPORTED_PROTOCOLS_EN.join('\n'), SUPPORTED_PROTOCOLS_ES.join('\n'));
  }
  get hotspotFinderTitle(): string {
    return this.t('Hotspot Finder', 'Localizador de Antena');
  }
  get locateAntennaSpot(): string {
    return this.t('Locate Antenna Spot', 'Localiza la Antena');
  }
  get locateAntennaInstructions(): string {
    return this.t(
      'Slide a physical tag across the back of your phone until it buzzes, then tap the phone outline below to mark and save the sweet spot.',
      'Desliza una tarjeta física por la parte trasera de tu teléfono hasta que vibre y luego toca el dibujo del teléfono para marcar y guardar el punto exacto.',
    );
  }

  /** The marked antenna spot, in whole percent of the phone's width and height. */
  antennaPosition(x: number, y: number): string {
    return this.t(`Antenna position: (${x}%, ${y}%)`, `Posición de la antena: (${x}%, ${y}%)`);
  }

  get saveAntennaSpot(): string {
    return this.t('Save Antenna Spot', 'Guardar Posición de la Antena');
  }
  get spotSaved(): string {
    return this.t('Spot Saved', 'Posición Guardada');
  }
  get antennaSpotSavedSnackbar(): string {
    return this.t(
      'Saved antenna hotspot! The Scan tab will now show this spot.',
      '¡Posición de la antena guardada! La pestaña Escanear mostrará ahora este punto.',
    );
  }

  // Tools screens: texts beyond the base table

  /** The description of the support card. */
  emailSupportDesc(address: string): string {
    return this.t(
      `Contact the Corvana engineering team at ${address}`,
      `Contacta al equipo de ingeniería en ${address}`,
    );
  }
  get clearLogsDialogTitle(): string {
    return this.t('Clear Activity Logs?', '¿Borrar Registro de Actividad?');
  }
  get clearLogsDialogMessage(): string {
    return this.t(
      'This will delete all historical records of reads, writes, and temporary sends.',
      'Esto eliminará el historial de lecturas, escrituras y transmisiones temporales.',
    );
  }
  get clearAll(): string {
    return this.t('Clear All', 'Borrar Todo');
  }
  get logsCleared(): string {
    return this.t('Cleared all activity logs', 'Registro de actividad borrado');
  }
  get clearLogsFailed(): string {
    return this.t('Could not clear the activity log', 'No se pudo borrar el registro de actividad');
  }
  get nfcReadyBadge(): string {
    return this.t('NFC Ready', 'NFC Listo');
  }
  get refreshTooltip(): string {
    return this.t('Refresh', 'Actualizar');
  }
  get copyAddressTooltip(): string {
    return this.t('Copy address', 'Copiar dirección');
  }
  get antennaDrawingLabel(): string {
    return this.t(
      'Phone outline: tap it, or use the arrow keys, to mark the antenna spot',
      'Dibujo del teléfono: tócalo, o usa las flechas, para marcar la posición de la antena',
    );
  }
  get saveAntennaSpotFailed(): string {
    return this.t('Could not save the antenna spot', 'No se pudo guardar la posición de la antena');
  }
}
