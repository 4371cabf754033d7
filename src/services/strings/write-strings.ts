// The Write tab's texts: the composer, the payload forms, their hints and validation messages.

import { TextTable } from './text-table.ts';

// Example values for field hints; example.com is reserved for documentation (RFC 2606), so no real
// person or server is ever suggested.
const EXAMPLE_EMAIL_EN = 'jane.doe@example.com';
const EXAMPLE_EMAIL_ES = 'maria.garcia@example.com';
const EXAMPLE_CLOUD_FILE_URL_EN = 'https://my-server.example.com/files/document.pdf';
const EXAMPLE_CLOUD_FILE_URL_ES = 'https://mi-servidor.example.com/archivos/documento.pdf';

/** Texts of the Write tab: the composer and its payload forms. */
export class WriteStrings extends TextTable {
  get payloadTitle(): string {
    return this.t('Payload Title', 'Título del Contenido');
  }
  get payloadType(): string {
    return this.t('Payload Type', 'Tipo de Contenido');
  }
  get mimePayloadDataReq(): string {
    return this.t('Payload Data *', 'Datos del Contenido *');
  }
  get mimeTypeReq(): string {
    return this.t('MIME Type *', 'Tipo MIME *');
  }
  get appPackageNameHint(): string {
    return this.t('e.g. com.spotify.music', 'ej. com.spotify.music');
  }
  get appPackageNameReq(): string {
    return this.t('Android Package Name *', 'Nombre de Paquete Android *');
  }
  get selectInstalledApp(): string {
    return this.t('Select Installed App', 'Seleccionar App Instalada');
  }
  get smsMessageHint(): string {
    return this.t('Write your SMS message here...', 'Escribe aquí tu mensaje SMS...');
  }
  get smsMessageOptional(): string {
    return this.t('Message Body (Optional)', 'Cuerpo del Mensaje (Opcional)');
  }
  get recipientPhoneReq(): string {
    return this.t('Recipient Phone *', 'Teléfono del Destinatario *');
  }
  get emailBodyHint(): string {
    return this.t('Write your email body here...', 'Escribe aquí el cuerpo del correo...');
  }
  get emailBodyOptional(): string {
    return this.t('Email Body (Optional)', 'Cuerpo del Correo (Opcional)');
  }
  get emailSubjectHint(): string {
    return this.t('e.g. Inquiry via NFC Tag', 'ej. Consulta desde Tarjeta NFC');
  }
  get emailSubjectOptional(): string {
    return this.t('Subject Line (Optional)', 'Asunto (Opcional)');
  }
  get emailBccOptional(): string {
    return this.t('BCC (Optional)', 'CCO (Opcional)');
  }
  get emailCcOptional(): string {
    return this.t('CC (Optional)', 'CC (Opcional)');
  }
  get recipientEmailToReq(): string {
    return this.t('Recipient Email (To) *', 'Correo del Destinatario (Para) *');
  }
  get pickFromContactsTooltip(): string {
    return this.t('Pick from Contacts', 'Elegir de Contactos');
  }
  get telephoneNumberReq(): string {
    return this.t('Telephone Number *', 'Número de Teléfono *');
  }
  get contactNoteOptional(): string {
    return this.t('Note / Bio (Optional)', 'Nota / Biografía (Opcional)');
  }
  get contactAddressOptional(): string {
    return this.t('Street Address / City (Optional)', 'Dirección / Ciudad (Opcional)');
  }
  get contactWebsiteOptional(): string {
    return this.t('Website URL (Optional)', 'URL del Sitio Web (Opcional)');
  }
  get contactJobTitleHint(): string {
    return this.t('e.g. Creative Director', 'ej. Director Creativo');
  }
  get contactJobTitle(): string {
    return this.t('Job Title', 'Cargo');
  }
  get contactCompanyHint(): string {
    return this.t('e.g. Acme Studio', 'ej. Estudio Acme');
  }
  get contactCompany(): string {
    return this.t('Company / Organization', 'Empresa / Organización');
  }
  get contactEmailHint(): string {
    return this.t(`e.g. ${EXAMPLE_EMAIL_EN}`, `ej. ${EXAMPLE_EMAIL_ES}`);
  }
  get contactEmail(): string {
    return this.t('Email Address', 'Correo Electrónico');
  }
  get contactPhoneHint(): string {
    return this.t('e.g. +1 555-0199', 'ej. +34 600 000 000');
  }
  get contactPhone(): string {
    return this.t('Phone Number', 'Número de Teléfono');
  }
  get contactFullNameHint(): string {
    return this.t('e.g. Jane Doe', 'ej. María García');
  }
  get contactFullNameReq(): string {
    return this.t('Full Name *', 'Nombre Completo *');
  }
  get importFromContacts(): string {
    return this.t('Import from Contacts', 'Importar de Contactos');
  }
  get wifiOpenNoPassword(): string {
    return this.t('Open (No Password)', 'Abierta (Sin Contraseña)');
  }
  get wifiSecurity(): string {
    return this.t('Security Type', 'Tipo de Seguridad');
  }
  get wifiPasswordHint(): string {
    return this.t('Enter Wi-Fi password', 'Ingresa la contraseña Wi-Fi');
  }
  get wifiPassword(): string {
    return this.t('Wi-Fi Password', 'Contraseña Wi-Fi');
  }
  get wifiSsidReq(): string {
    return this.t('Network Name (SSID) *', 'Nombre de Red (SSID) *');
  }
  get languageCodeHint(): string {
    return this.t('en (default)', 'es (predeterminado)');
  }
  get languageCodeOptional(): string {
    return this.t('Language Code (Optional)', 'Código de Idioma (Opcional)');
  }
  get noteContentHint(): string {
    return this.t('Type or paste your note text here...', 'Escribe o pega aquí el texto de tu nota...');
  }
  get noteContent(): string {
    return this.t('Note Content *', 'Contenido de la Nota *');
  }
  get cloudFileUrlHint(): string {
    return this.t(EXAMPLE_CLOUD_FILE_URL_EN, EXAMPLE_CLOUD_FILE_URL_ES);
  }
  get cloudFileUrlReq(): string {
    return this.t('Custom Cloud File URL *', 'URL de Archivo en la Nube *');
  }
  get fileNameReq(): string {
    return this.t('File Name *', 'Nombre del Archivo *');
  }
  get previewButton(): string {
    return this.t('Preview', 'Vista Previa');
  }
  get selectedFileLabel(): string {
    return this.t('Selected File', 'Archivo Seleccionado');
  }
  get pickFile(): string {
    return this.t('Pick File', 'Elegir Archivo');
  }
  get fileTypeFilter(): string {
    return this.t('File Type Filter', 'Filtro de Tipo de Archivo');
  }
  get openFile(): string {
    return this.t('Open File', 'Abrir Archivo');
  }
  get notSetLabel(): string {
    return this.t('Not set', 'Sin definir');
  }
  get filePayloadUrlLabel(): string {
    return this.t('Payload URL', 'URL del Contenido');
  }
  get fileShareTargetLabel(): string {
    return this.t('Share Target', 'Destino');
  }
  get fileCategoryLabel(): string {
    return this.t('Category', 'Categoría');
  }
  get fileFormatExtension(): string {
    return this.t('Format / Extension', 'Formato / Extensión');
  }

  /** The original name and size line of a picked file. */
  originalFileLabel(name: string, size: string): string {
    return this.t(`Original: ${name} • Size: ${size}`, `Original: ${name} • Tamaño: ${size}`);
  }

  get longitude(): string {
    return this.t('Longitude', 'Longitud');
  }
  get latitude(): string {
    return this.t('Latitude', 'Latitud');
  }
  get placeNameHint(): string {
    return this.t('e.g. Central Office', 'ej. Oficina Central');
  }
  get placeNameOptional(): string {
    return this.t('Place Name / Label (Optional)', 'Nombre del Lugar / Etiqueta (Opcional)');
  }
  get mapsInputHint(): string {
    return this.t('Paste Google Maps link or lat,lng', 'Pega un enlace de Google Maps o lat,lng');
  }
  get googleMapsOrCoords(): string {
    return this.t('Google Maps Link or Coordinates', 'Enlace de Google Maps o Coordenadas');
  }
  get liveUrlPlaceholder(): string {
    return this.t(
      'Live URL preview will appear as you type',
      'La vista previa de la URL aparecerá mientras escribes',
    );
  }
  get finalUrlPreviewReadOnly(): string {
    return this.t('FINAL URL PREVIEW (READ-ONLY)', 'VISTA PREVIA DE LA URL FINAL (SOLO LECTURA)');
  }
  get handleUsernameReq(): string {
    return this.t('Handle / Username *', 'Usuario / Nombre de Usuario *');
  }
  get whatsappStartingMessage(): string {
    return this.t('WhatsApp Starting Message (Optional)', 'Mensaje Inicial de WhatsApp (Opcional)');
  }
  get phoneNumberWithCountryReq(): string {
    return this.t('Phone Number (with Country Code) *', 'Número de Teléfono (con Código de País) *');
  }
  get googleReviewLinkReq(): string {
    return this.t('Google Review Link *', 'Enlace de Reseña de Google *');
  }
  get websiteDomainPathReq(): string {
    return this.t('Website Domain / Path *', 'Dominio / Ruta del Sitio Web *');
  }
  get pasteUrlTooltip(): string {
    return this.t('Paste URL', 'Pegar URL');
  }
  get saveToLibrary(): string {
    return this.t('Save to Library', 'Guardar en Biblioteca');
  }
  get fillRequiredToEnable(): string {
    return this.t('Fill required fields to write to tag', 'Completa los campos obligatorios para escribir');
  }
  get composeNfcTag(): string {
    return this.t('Add NFC Card', 'Agregar Tarjeta NFC');
  }
  get valSelectFileDrop(): string {
    return this.t(
      'Please select a file or enter a valid download URL.',
      'Por favor selecciona un archivo o ingresa la URL de descarga.',
    );
  }
  get valEnterMimeData(): string {
    return this.t(
      'Please enter both MIME type and payload data.',
      'Por favor ingresa el tipo MIME y sus datos.',
    );
  }
  get valEnterAppPackage(): string {
    return this.t(
      'Please enter or select an Android package name.',
      'Por favor selecciona o ingresa el nombre de paquete de la aplicación.',
    );
  }
  get valPickLocation(): string {
    return this.t(
      'Please select or enter a valid location first.',
      'Por favor selecciona o ingresa una ubicación válida.',
    );
  }
  get valEnterSmsDetails(): string {
    return this.t(
      'Please enter a recipient phone number for the SMS.',
      'Por favor ingresa un número de teléfono para el SMS.',
    );
  }
  get valEnterEmail(): string {
    return this.t(
      'Please enter a valid recipient email address.',
      'Por favor ingresa una dirección de correo electrónico válida.',
    );
  }
  get valEnterPhoneNumber(): string {
    return this.t('Please enter a valid phone number.', 'Por favor ingresa un número de teléfono válido.');
  }
  get valEnterContactName(): string {
    return this.t(
      'Please enter at least a contact name or phone number.',
      'Por favor ingresa al menos el nombre o teléfono del contacto.',
    );
  }
  get valEnterWifiSsid(): string {
    return this.t(
      'Please enter a Wi-Fi network name (SSID).',
      'Por favor ingresa el nombre de la red Wi-Fi (SSID).',
    );
  }
  get valEnterNoteText(): string {
    return this.t('Please enter note text first.', 'Por favor escribe el texto de la nota primero.');
  }
  get saveToLibraryFailed(): string {
    return this.t(
      'Could not save to the library. Nothing was changed.',
      'No se pudo guardar en la biblioteca. No se cambió nada.',
    );
  }
  get valLanguageCodeAscii(): string {
    return this.t(
      'The language code may use only ASCII characters, up to 63 (e.g. en, es, pt-BR).',
      'El código de idioma solo admite caracteres ASCII, hasta 63 (ej. en, es, pt-BR).',
    );
  }
  get valEnterUrlOrHandle(): string {
    return this.t(
      'Please enter a website URL or social handle first.',
      'Por favor ingresa primero una URL o usuario de red social.',
    );
  }

  /** The snack bar after saving a payload to the library. */
  savedToLibrarySuccess(title: string): string {
    return this.t(`Saved "${title}" to Library!`, `¡"${title}" guardado en la Biblioteca!`);
  }

  // The title a payload gets when none is typed, by kind

  get defaultTitleWebsite(): string {
    return this.t('Website Link', 'Enlace Web');
  }
  get defaultTitleGoogleReview(): string {
    return this.t('Google Review', 'Reseña de Google');
  }
  get defaultTitleWhatsapp(): string {
    return this.t('WhatsApp Chat', 'Chat de WhatsApp');
  }
  get defaultTitleNote(): string {
    return this.t('Text Note', 'Nota de Texto');
  }
  get defaultTitleWifi(): string {
    return this.t('Wi-Fi Network', 'Red Wi-Fi');
  }
  get defaultTitleContact(): string {
    return this.t('Contact Card', 'Tarjeta de Contacto');
  }
  get defaultTitlePhone(): string {
    return this.t('Phone Call', 'Llamada Telefónica');
  }

  /** The title of a call payload with its number. */
  defaultTitleCall(number: string): string {
    return this.t(`Call ${number}`, `Llamar ${number}`);
  }

  get defaultTitleEmail(): string {
    return this.t('Email', 'Correo Electrónico');
  }
  get defaultTitleSms(): string {
    return this.t('SMS Message', 'Mensaje SMS');
  }
  get defaultTitleLocation(): string {
    return this.t('Location Pin', 'Ubicación en Mapa');
  }
  get defaultTitleApp(): string {
    return this.t('Launch App', 'Abrir App');
  }
  get defaultTitleMime(): string {
    return this.t('Custom Data', 'Datos Personalizados');
  }
  get defaultTitleFileDrop(): string {
    return this.t('File Drop', 'Archivo Compartido');
  }

  // The title field's hint, by kind

  get titleHintWebsite(): string {
    return this.t('e.g. My Website or Portfolio (defaults to link)', 'ej. Mi Sitio Web o Portafolio');
  }

  /** The title hint of a social profile link. */
  titleHintSocial(platformName: string): string {
    return this.t(`e.g. ${platformName} Profile (defaults to handle)`, `ej. Perfil de ${platformName}`);
  }

  get titleHintNote(): string {
    return this.t(
      'e.g. Locker Code, Meeting Notes (defaults to note text)',
      'ej. Código de Casillero, Notas',
    );
  }
  get titleHintWifi(): string {
    return this.t('e.g. Home Wi-Fi, Office Guest (defaults to SSID)', 'ej. Wi-Fi Casa, Invitados Oficina');
  }
  get titleHintContact(): string {
    return this.t('e.g. Work Business Card (defaults to contact name)', 'ej. Tarjeta de Presentación');
  }
  get titleHintPhone(): string {
    return this.t('e.g. Reception Desk (defaults to phone number)', 'ej. Recepción');
  }
  get titleHintEmail(): string {
    return this.t('e.g. Support Inquiry (defaults to email address)', 'ej. Soporte al Cliente');
  }
  get titleHintSms(): string {
    return this.t('e.g. Quick Text Check-In (defaults to phone number)', 'ej. Confirmación Rápida');
  }
  get titleHintLocation(): string {
    return this.t(
      'e.g. Storefront Location, Parking Spot (defaults to place/coords)',
      'ej. Sucursal Centro, Estacionamiento',
    );
  }
  get titleHintApp(): string {
    return this.t('e.g. Open Music Player (defaults to package name)', 'ej. Abrir Reproductor de Música');
  }
  get titleHintMime(): string {
    return this.t('e.g. Sensor Config JSON (defaults to MIME type)', 'ej. Configuración Sensor JSON');
  }
  get titleHintFileDrop(): string {
    return this.t('e.g. Product Brochure PDF (defaults to file name)', 'ej. Folleto de Producto PDF');
  }

  // Field hints, captions and buttons of the forms

  /** After a field label that may be left empty. */
  get optionalSuffix(): string {
    return this.t('(Optional)', '(Opcional)');
  }
  get contactWebsiteHint(): string {
    return this.t('e.g. https://jane.example.com', 'ej. https://maria.example.com');
  }
  get emailCcHint(): string {
    return this.t('team@example.com', 'equipo@example.com');
  }
  get emailBccHint(): string {
    return this.t('archive@example.com', 'archivo@example.com');
  }
  /** The original-file line's name when no file was picked. */
  get noFilePicked(): string {
    return this.t('None', 'Ninguno');
  }
  get pasteFromClipboardTooltip(): string {
    return this.t('Paste from clipboard', 'Pegar del portapapeles');
  }
  get pastePackageNameTooltip(): string {
    return this.t('Paste package name', 'Pegar nombre de paquete');
  }
  get popularApps(): string {
    return this.t('Popular Apps', 'Aplicaciones Populares');
  }
  get reviewLinkInfo(): string {
    return this.t(
      'Paste your Google Business review link (from Business Profile → Ask for reviews, or Maps → Share review form)',
      'Pega el enlace de reseña de tu perfil de Google Business',
    );
  }
  get pasteReviewLinkTooltip(): string {
    return this.t('Paste review link', 'Pegar enlace de reseña');
  }
  get whatsappChatHeader(): string {
    return this.t(
      'WhatsApp Chat Link with Starting Message',
      'Enlace de Chat de WhatsApp con Mensaje Inicial',
    );
  }
  get pastePhoneTooltip(): string {
    return this.t('Paste phone number', 'Pegar teléfono');
  }
  get paste(): string {
    return this.t('Paste', 'Pegar');
  }
  get schemeLabel(): string {
    return this.t('Scheme', 'Esquema');
  }
}
