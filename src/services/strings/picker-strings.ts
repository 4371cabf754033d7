// The pickers' texts: the map location picker, the contact search and the installed-app picker.

import { TextTable } from './text-table.ts';

/** Texts of the map, contact and app pickers. */
export class PickerStrings extends TextTable {
  // Map location picker

  get pickLocationOnMapTitle(): string {
    return this.t('Pick Location on Map', 'Elegir Ubicación en el Mapa');
  }
  get pickLocationOnMapSubtitle(): string {
    return this.t(
      'Search any address or drag the map to position the pin',
      'Busca cualquier dirección o arrastra el mapa para colocar el marcador',
    );
  }
  get searchAddressOrPlaceHint(): string {
    return this.t('Search address or place...', 'Buscar dirección o lugar...');
  }
  get lookingUpAddress(): string {
    return this.t('Looking up address...', 'Buscando dirección...');
  }
  get selectedMapPin(): string {
    return this.t('Selected Map Pin', 'Marcador Seleccionado');
  }
  get useThisLocation(): string {
    return this.t('Use This Location', 'Usar Esta Ubicación');
  }

  // Contact and app pickers

  get searchAndSelectContact(): string {
    return this.t('Search & Select Contact', 'Buscar y Seleccionar Contacto');
  }
  get chooseFromDeviceContacts(): string {
    return this.t('Choose from Device Contacts', 'Elegir de los Contactos del Dispositivo');
  }
  get chooseFromDeviceSubtitle(): string {
    return this.t(
      'Open Android contacts selector to import phone/details',
      'Abre el selector de contactos de Android para importar teléfono y datos',
    );
  }
  get searchContactHint(): string {
    return this.t('Search by name, phone, or email...', 'Buscar por nombre, teléfono o correo...');
  }
  get unnamedContact(): string {
    return this.t('Unnamed Contact', 'Contacto sin Nombre');
  }
  get noContactsAvailable(): string {
    return this.t('No contacts available', 'No hay contactos disponibles');
  }

  /** The empty list text of a contact search. */
  noContactsFound(query: string): string {
    return this.t(`No contacts found matching "${query}"`, `No se encontraron contactos para "${query}"`);
  }

  get useDeviceContactPickerAbove(): string {
    return this.t(
      'Use the device contact picker button above',
      'Usa el botón del selector de contactos del dispositivo de arriba',
    );
  }
  get scanningInstalledApps(): string {
    return this.t(
      'Scanning installed apps on device...',
      'Buscando aplicaciones instaladas en el dispositivo...',
    );
  }
  get searchAppHint(): string {
    return this.t('Search by app name or package ID...', 'Buscar por nombre de app o ID de paquete...');
  }

  /** The count of loaded apps; the count is not pluralised. */
  launchableAppsFound(count: number): string {
    return this.t(`${count} launchable apps found`, `${count} aplicaciones encontradas`);
  }

  get noMatchingAppsFound(): string {
    return this.t('No matching apps found', 'No se encontraron aplicaciones coincidentes');
  }

  // The map's zoom buttons

  get zoomIn(): string {
    return this.t('Zoom in', 'Acercar');
  }
  get zoomOut(): string {
    return this.t('Zoom out', 'Alejar');
  }
}
