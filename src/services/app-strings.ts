// Every user-visible text of Corvana in English and Spanish, resolved from the current language code.

import { defaultUnlockPin, makerWebDomain } from '../config.ts';
import { VERIFY_MAX_ATTEMPTS } from '../host/protocol.ts';
import type { RecordKind } from '../models/nfc-record.ts';
import { WRITE_ATTEMPT_LIMIT } from '../models/write-limits.ts';

/** Legal pages on the maker's site, shown in the Tools hub descriptions. */
const PRIVACY_ADDRESS = `${makerWebDomain}/legal/privacidad`;
const TERMS_ADDRESS = `${makerWebDomain}/legal/terminos`;

// Example values for field hints; example.com is reserved for documentation (RFC 2606), so no real
// person or server is ever suggested.
const EXAMPLE_EMAIL_EN = 'jane.doe@example.com';
const EXAMPLE_EMAIL_ES = 'maria.garcia@example.com';
const EXAMPLE_CLOUD_FILE_URL_EN = 'https://my-server.example.com/files/document.pdf';
const EXAMPLE_CLOUD_FILE_URL_ES = 'https://mi-servidor.example.com/archivos/documento.pdf';
const EXAMPLE_FOUR_DIGIT_PIN = '1234';
const EXAMPLE_HEX_PASSWORD = 'A1B2C3D4';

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

/** The English/Spanish text table. Build one per render; it never changes after construction. */
export class AppStrings {
  /** The process-wide language code; the storage service sets it at start-up and on every change. */
  static currentLocaleCode = 'es';

  /** The resolved code: "en" or "es". */
  readonly localeCode: string;

  constructor(source?: unknown) {
    this.localeCode = AppStrings._resolveLocale(source);
  }

  /** A string source resolves to "en" when it is "en" in any case, else "es"; anything else to the current code. */
  static _resolveLocale(source: unknown): string {
    if (typeof source === 'string') return source.toLowerCase() === 'en' ? 'en' : 'es';
    return AppStrings.currentLocaleCode;
  }

  /** True when the texts are Spanish. */
  get isEs(): boolean {
    return this.localeCode.toLowerCase() === 'es';
  }

  /** Picks the text of the current language. */
  protected t(en: string, es: string): string {
    return this.isEs ? es : en;
  }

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

  // Scan screen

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

  /** The display name of a record kind. */
  recordKindName(kind: RecordKind): string {
    const names = RECORD_KIND_NAMES[kind];
    // A kind from outside the union (a corrupted stored value) shows as its raw name rather than failing.
    return names ? this.t(names[0], names[1]) : String(kind);
  }

  // Scan screen: a tag whose content could not be read (never shown as blank)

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

  // Composer and payload editor

  get cancel(): string {
    return this.t('Cancel', 'Cancelar');
  }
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
  get startGivingOut(): string {
    return this.t('Start Giving Out', 'Transmitir');
  }
  get stopGivingOut(): string {
    return this.t('Stop Giving Out', 'Detener Transmisión');
  }
  get writeToTag(): string {
    return this.t('Write to Tag', 'Escribir en Tarjeta');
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

  get giveOutStartFailed(): string {
    return this.t(
      'Could not start giving out this payload.',
      'No se pudo iniciar la transmisión de este contenido.',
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

  // Write sheet and its progress presentation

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

  // Home screen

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

  // Library manager

  get editPayload(): string {
    return this.t('Edit Payload', 'Editar Contenido');
  }
  get delete(): string {
    return this.t('Delete', 'Eliminar');
  }
  get setAsDefault(): string {
    return this.t('Set as Default (Pin)', 'Fijar como Predeterminado');
  }
  get all(): string {
    return this.t('All', 'Todos');
  }
  get searchPayloads(): string {
    return this.t('Search payloads...', 'Buscar contenidos...');
  }
  get libraryManager(): string {
    return this.t('Library Manager', 'Gestor de Biblioteca');
  }
  get write(): string {
    return this.t('Write', 'Escribir');
  }
  get giveOut(): string {
    return this.t('Give Out', 'Transmitir');
  }
  get edit(): string {
    return this.t('Edit', 'Editar');
  }

  // Live give-out and QR sheets

  get done(): string {
    return this.t('Done', 'Listo');
  }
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
  get activityLog(): string {
    return this.t('Activity Log', 'Registro de Actividad');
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
  get copyToClipboardFailed(): string {
    return this.t('Could not copy to the clipboard', 'No se pudo copiar al portapapeles');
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
}

/** Every text key of the table: the getters and the methods with parameters. */
export type AppStringKey = Exclude<keyof AppStrings, 'localeCode' | 'isEs'>;

/** Every key, in table order, for tests that check a screen's coverage. */
export const APP_STRING_KEYS: readonly AppStringKey[] = Object.freeze([
  'tabHome',
  'tabScan',
  'tabWrite',
  'tabLibrary',
  'tabTools',
  'scanAnotherTag',
  'writePayloadToThisTag',
  'tagIsBlankDesc',
  'tagIsBlank',
  'ndefRecords',
  'locked',
  'writable',
  'statusTitle',
  'maxCapacity',
  'usedMemory',
  'copyUid',
  'tagDetected',
  'openLinkInBrowser',
  'linkCopied',
  'tagUidCopied',
  'readyToScanBringTag',
  'readingTagDetails',
  'scanRadarGeneralHint',
  'scanRadarAntennaHint',
  'enableNfc',
  'scanNfcTag',
  'recordKindName',
  // A tag whose content could not be read.
  'tagUnreadable',
  'tagUnreadableDesc',
  'unreadableTechnicalDetail',
  'unreadableLengthPastEnd',
  'unreadableBadLayout',
  'unreadableRecordPastEnd',
  'unreadableBadBoundaries',
  'unreadableBadRecordType',
  'unreadableBadChunk',
  'unreadablePasswordProtected',
  'unreadableUnknown',
  'cancel',
  'payloadTitle',
  'payloadType',
  'mimePayloadDataReq',
  'mimeTypeReq',
  'appPackageNameHint',
  'appPackageNameReq',
  'selectInstalledApp',
  'smsMessageHint',
  'smsMessageOptional',
  'recipientPhoneReq',
  'emailBodyHint',
  'emailBodyOptional',
  'emailSubjectHint',
  'emailSubjectOptional',
  'emailBccOptional',
  'emailCcOptional',
  'recipientEmailToReq',
  'pickFromContactsTooltip',
  'telephoneNumberReq',
  'contactNoteOptional',
  'contactAddressOptional',
  'contactWebsiteOptional',
  'contactJobTitleHint',
  'contactJobTitle',
  'contactCompanyHint',
  'contactCompany',
  'contactEmailHint',
  'contactEmail',
  'contactPhoneHint',
  'contactPhone',
  'contactFullNameHint',
  'contactFullNameReq',
  'importFromContacts',
  'wifiOpenNoPassword',
  'wifiSecurity',
  'wifiPasswordHint',
  'wifiPassword',
  'wifiSsidReq',
  'languageCodeHint',
  'languageCodeOptional',
  'noteContentHint',
  'noteContent',
  'cloudFileUrlHint',
  'cloudFileUrlReq',
  'fileNameReq',
  'previewButton',
  'selectedFileLabel',
  'pickFile',
  'fileTypeFilter',
  'openFile',
  'notSetLabel',
  'filePayloadUrlLabel',
  'fileShareTargetLabel',
  'fileCategoryLabel',
  'fileFormatExtension',
  'originalFileLabel',
  'longitude',
  'latitude',
  'placeNameHint',
  'placeNameOptional',
  'mapsInputHint',
  'googleMapsOrCoords',
  'liveUrlPlaceholder',
  'finalUrlPreviewReadOnly',
  'handleUsernameReq',
  'whatsappStartingMessage',
  'phoneNumberWithCountryReq',
  'googleReviewLinkReq',
  'websiteDomainPathReq',
  'pasteUrlTooltip',
  'startGivingOut',
  'stopGivingOut',
  'writeToTag',
  'saveToLibrary',
  'fillRequiredToEnable',
  'composeNfcTag',
  'valSelectFileDrop',
  'valEnterMimeData',
  'valEnterAppPackage',
  'valPickLocation',
  'valEnterSmsDetails',
  'valEnterEmail',
  'valEnterPhoneNumber',
  'valEnterContactName',
  'valEnterWifiSsid',
  'valEnterNoteText',
  'valLanguageCodeAscii',
  'saveToLibraryFailed',
  'giveOutStartFailed',
  'valEnterUrlOrHandle',
  'savedToLibrarySuccess',
  'tryAgain',
  'closeKeepWrittenTag',
  'writeAgain',
  'verifyTagOnly',
  'nextStepPrefix',
  'passwordOrPinHint',
  'passwordOrPinLabel',
  'changePassword',
  'passwordProtectionActive',
  'stepAutoVerifySubtitle',
  'stepVerificationStopped',
  'stepVerifyingTagAttempt',
  'stepVerifiedMatchSubtitle',
  'stepReadbackVerification',
  'stepWaitingForConnection',
  'stepWritingNdefSubtitle',
  'stepWaitingToFinishWrite',
  'stepErasingExistingSubtitle',
  'stepWriteSucceededSubtitle',
  'stepWritePayload',
  'stepTagWaitSubtitle',
  'stepTagConnectedSubtitle',
  'stepTagConnection',
  'readyToWriteBringTag',
  'readyToVerifyBringTag',
  'tagConnectedWriting',
  'holdTagSteadyToComplete',
  'tagErasingAndWriting',
  'tagConnectedWriteSucceeded',
  'tagConnectedVerifying',
  'tagWrittenAndVerified',
  'authorizeAndWrite',
  'alsoRemovePasswordSubtitle',
  'alsoRemovePasswordOnWrite',
  'rememberPasswordForTag',
  'useSavedPasswordText',
  'protectedTagDefaultReason',
  'protectedTagDialogTitle',
  'writeExhaustedNextStep',
  'writeExhaustedAttempts',
  'lowSignalHint',
  'tagTooLargeNextStep',
  'tagPermanentlyLockedNextStep',
  'tagPermanentlyLockedTitle',
  'tagPasswordProtectedNextStep',
  'tagPasswordProtectedTitle',
  'writeSucceededTimeoutNextStep',
  'writeSucceededTimeout',
  'holdSteadyNextStep',
  'verificationWrittenNextStep',
  'verificationDidNotMatch',
  'tagsRememberedHere',
  'noRecentWrites',
  'viewAll',
  'recentActivityTitle',
  'createPayloadsInWrite',
  'noSavedItemsYet',
  'manageAll',
  'addNew',
  'revertNow',
  'qrCode',
  'tempTagSendLeft',
  'activeCardSubtitle',
  'activeCardHceSubtitle',
  'activeCardTitle',
  'addPayloadsInWrite',
  'switchActiveCard',
  'selectPayload',
  'selectedForTopActions',
  'nfcDisabled',
  'nfcReady',
  'writeTag',
  'selectedPayload',
  'sendToHeldTag',
  'editPayload',
  'delete',
  'setAsDefault',
  'all',
  'searchPayloads',
  'libraryManager',
  'write',
  'giveOut',
  'edit',
  'done',
  'closeKeepLive',
  'liveNfcBroadcastInstructions',
  'liveNfcBroadcastActive',
  'scanWithCameraSubtitle',
  'copiedPayloadToClipboard',
  'tagProtection',
  'removePasswordUnlock',
  'setPasswordAndLockTag',
  'auth0StartPageHint',
  'auth0StartPageLabel',
  'packAckCodeHint',
  'packAckCodeLabel',
  'advancedSettingsOptional',
  'protectAllDesc',
  'protectWritesOnlyDesc',
  'protectWritesOnlyTitle',
  'generateRandomPinTooltip',
  'clearPinTooltip',
  'passwordPinHint',
  'passwordPinLabel',
  'tagSecurityDesc',
  'tagSecurityAndLock',
  'supportsNtagBanner',
  'enterPasswordPrompt',
  'holdCardToUnlockHint',
  'holdCardToLockHint',
  'communicatingChipKeepStill',
  'readyToUnlockTitle',
  'readyToLockTitle',
  'unlockingTagProgress',
  'lockingTagProgress',
  'unlockFailedTitle',
  'protectionFailedTitle',
  'tagUnlockedSuccessDesc',
  'tagLockedSuccessDesc',
  'tagUnlockedSuccessTitle',
  'tagLockedSuccessTitle',
  'unlockFailedIncorrectHint',
  'lockFailedSteadyHint',
  'auth0PastLastPage',
  'backTooltip',
  'showPasswordTooltip',
  'hidePasswordTooltip',
  'nfcTools',
  'toolsSubtitle',
  'antennaHotspotFinder',
  'antennaHotspotDesc',
  'tagProtectionDesc',
  'activityLog',
  'activityLogDesc',
  'deviceCapabilities',
  'deviceCapabilitiesDesc',
  'androidNfcSettings',
  'androidNfcSettingsDesc',
  'legalAndSupport',
  'privacyPolicy',
  'privacyPolicyDesc',
  'termsOfService',
  'termsOfServiceDesc',
  'emailSupport',
  'couldNotOpenUrl',
  'activityWillAppearHere',
  'noActivityRecorded',
  'filterAll',
  'filterReads',
  'filterWrites',
  'filterHeldTag',
  'filterSecurity',
  'clearLogTooltip',
  'exportLogTooltip',
  'open',
  'timeJustNow',
  'timeMinutesAgo',
  'timeHoursAgo',
  'badgeRead',
  'badgeWrite',
  'badgeHeldTag',
  'badgeReverted',
  'badgeSecurity',
  'urlCopied',
  'logsCopiedToClipboard',
  'deviceCapabilitiesTitle',
  'nfcHardwareChip',
  'statePresent',
  'stateAbsent',
  'nfcEnabledInOs',
  'stateEnabled',
  'stateDisabled',
  'mifareClassicSupport',
  'stateSupported',
  'stateNotSupported',
  'stateNotAvailable',
  'cardEmulationState',
  'stateIdle',
  'stateActiveGivingOut',
  'manufacturerApiLevel',
  'supportedProtocolsTitle',
  'supportedProtocolsBullets',
  'hotspotFinderTitle',
  'locateAntennaSpot',
  'locateAntennaInstructions',
  'antennaPosition',
  'saveAntennaSpot',
  'spotSaved',
  'antennaSpotSavedSnackbar',
  'emailSupportDesc',
  'clearLogsDialogTitle',
  'clearLogsDialogMessage',
  'clearAll',
  'logsCleared',
  'clearLogsFailed',
  'nfcReadyBadge',
  'refreshTooltip',
  'copyAddressTooltip',
  'copyToClipboardFailed',
  'antennaDrawingLabel',
  'saveAntennaSpotFailed',
  'pickLocationOnMapTitle',
  'pickLocationOnMapSubtitle',
  'searchAddressOrPlaceHint',
  'lookingUpAddress',
  'selectedMapPin',
  'useThisLocation',
  'searchAndSelectContact',
  'chooseFromDeviceContacts',
  'chooseFromDeviceSubtitle',
  'searchContactHint',
  'unnamedContact',
  'noContactsAvailable',
  'noContactsFound',
  'useDeviceContactPickerAbove',
  'scanningInstalledApps',
  'searchAppHint',
  'launchableAppsFound',
  'noMatchingAppsFound',
  'passwordsSessionOnlyNotice',
  'storageFullNotice',
]);

// ---- The write sheet's stopped and NFC-off states, the Scan tab's NFC-off status, the password warning ----

/** Texts that say a write stopped, that NFC is off, or that wrong passwords can lock a tag; both languages. */
export class WriteStateStrings {
  readonly #es: boolean;

  constructor(strings: AppStrings) {
    this.#es = strings.isEs;
  }

  #t(en: string, es: string): string {
    return this.#es ? es : en;
  }

  /** Top badge: the write failed and the tag does not hold the payload. */
  get badgeWriteStopped(): string {
    return this.#t('Write Stopped • Tag Not Written', 'Escritura detenida • Tarjeta sin escribir');
  }
  /** Top badge: the tag refused the write without its password. */
  get badgePasswordNeeded(): string {
    return this.#t('Write Stopped • Password Needed', 'Escritura detenida • Se necesita contraseña');
  }
  /** Top badge: the payload is on the tag but its read-back stopped without a match. */
  get badgeVerificationStopped(): string {
    return this.#t('Written • Verification Stopped', 'Escrita • Verificación detenida');
  }
  /** Top badge: a read-back stopped and nothing was confirmed written. */
  get badgeNotVerified(): string {
    return this.#t('Stopped • Not Verified', 'Detenido • Sin verificar');
  }
  /** Top badge while the phone's NFC is off. */
  get badgeNfcOff(): string {
    return this.#t('NFC Is Off — Turn It On to Write', 'NFC desactivado — actívalo para escribir');
  }
  /** Step 2 after a failed write. */
  get stepWriteStopped(): string {
    return this.#t('Stopped — the payload was not written', 'Detenido — el contenido no se escribió');
  }
  /** Step 1 while the phone's NFC is off. */
  get stepNfcOff(): string {
    return this.#t(
      'NFC is off on this phone — no tag can be found',
      'El NFC de este teléfono está desactivado — no se puede encontrar ninguna tarjeta',
    );
  }
  /** The Scan tab's status pill while the phone's NFC is off. */
  get scanNfcOff(): string {
    return this.#t('NFC is off — turn it on to scan', 'NFC desactivado — actívalo para escanear');
  }
  /** Under a too-large message: the sheet's figure against the size the message takes on a tag. */
  tooLargeSizeNote(shown: number, onTag: number): string {
    return this.#t(
      `This sheet counts ${shown} bytes of records; written to a tag they take ${onTag} bytes with their full NDEF headers.`,
      `Esta hoja cuenta ${shown} bytes de registros; escritos en una tarjeta ocupan ${onTag} bytes con sus cabeceras NDEF completas.`,
    );
  }
  /** In the protected-tag dialog. */
  get passwordLockWarning(): string {
    return this.#t(
      'Careful: repeated wrong passwords can lock a tag permanently.',
      'Cuidado: varios intentos con una contraseña incorrecta pueden bloquear la tarjeta para siempre.',
    );
  }
}

// ---- The Library tab and the saved-payload editor ----

/** Texts of the Library tab and the saved-payload editor that the base table lacks; both languages. */
export class LibraryStrings {
  readonly #es: boolean;

  constructor(strings: AppStrings) {
    this.#es = strings.isEs;
  }

  #t(en: string, es: string): string {
    return this.#es ? es : en;
  }

  /** Under the Library's title: how many payloads are saved, whatever the filter shows. */
  savedPayloadsCount(count: number): string {
    return this.#t(`${count} saved payloads`, `${count} elementos`);
  }
  /** Tooltip of the Library's add button. */
  get createNewPayload(): string {
    return this.#t('Create New Payload', 'Crear Nuevo');
  }
  /** The menu item of the pinned payload. */
  get pinnedAsDefault(): string {
    return this.#t('Pinned as Default', 'Fijado como Predeterminado');
  }
  /** Name of a card's menu button. */
  moreActionsFor(title: string): string {
    return this.#t(`More actions for "${title}"`, `Más acciones para "${title}"`);
  }
  /** Name of the row of kind filters. */
  get filterByKind(): string {
    return this.#t('Filter by kind', 'Filtrar por tipo');
  }
  /** When pinning or deleting could not be stored. */
  get libraryChangeFailed(): string {
    return this.#t(
      'Could not change the library. Nothing was changed.',
      'No se pudo cambiar la biblioteca. No se cambió nada.',
    );
  }
  /** The empty result; the same in both languages. */
  get noPayloadsFound(): string {
    return 'No payloads found';
  }
  /** Under the empty result; the same in both languages. */
  get tryClearingFilters(): string {
    return 'Try clearing search filters or create a new one in Composer';
  }
  /** The value line of a payload without records; the same in both languages. */
  get noData(): string {
    return 'No data';
  }
  /** The editor's outlined button; the same in both languages. */
  get editorWriteToTag(): string {
    return 'Write to Tag';
  }
  /** The editor's save button; the same in both languages. */
  get saveChanges(): string {
    return 'Save Changes';
  }
  /** After the editor saved. */
  updatedSuccessfully(title: string): string {
    return this.#t(`Updated "${title}" successfully!`, `¡"${title}" actualizado con éxito!`);
  }
}

// ---- The Home tab ----

/** Texts of the Home tab that the base table lacks; both languages. */
export class HomeScreenStrings {
  readonly #es: boolean;

  constructor(strings: AppStrings) {
    this.#es = strings.isEs;
  }

  #t(en: string, es: string): string {
    return this.#es ? es : en;
  }

  /** When another phone read the emulated card; `title` is the active payload's, "" when it has none. */
  hceReadBy(title: string): string {
    const shown = title === '' ? this.#t('Payload', 'Contenido') : title;
    return this.#t(
      `Another phone tapped and received "${shown}"!`,
      `¡Otro teléfono tocó y recibió "${shown}"!`,
    );
  }
  /** While a payload is lent to the held tag. */
  tempSendActive(title: string): string {
    return this.#t(
      `Temporary Tag Send: "${title}" is now active for 30s`,
      `Transmisión temporal: "${title}" activa por 30s`,
    );
  }
  /** When a temporary send ended and the default is given out again. */
  revertedToDefault(title: string): string {
    return this.#t(
      `Reverted temporary send back to default "${title}"`,
      `Restaurada transmisión a la predeterminada "${title}"`,
    );
  }
  /** When stopping card emulation failed; it is still running. */
  get giveOutStopFailed(): string {
    return this.#t(
      'Could not stop giving out. The phone is still giving it out.',
      'No se pudo detener la transmisión. El teléfono sigue transmitiendo.',
    );
  }
  /** Name of the status line, which asks for the NFC status again. */
  get refreshStatus(): string {
    return this.#t('Refresh NFC status', 'Actualizar estado NFC');
  }
  /** The pull indicator before the pull is far enough. */
  get pullToRefresh(): string {
    return this.#t('Pull to refresh', 'Desliza para actualizar');
  }
  /** The pull indicator once letting go refreshes. */
  get releaseToRefresh(): string {
    return this.#t('Release to refresh', 'Suelta para actualizar');
  }
  /** The pull indicator while the status is asked for. */
  get refreshing(): string {
    return this.#t('Refreshing…', 'Actualizando…');
  }
  /** Name of the language switch. */
  get language(): string {
    return this.#t('Language', 'Idioma');
  }
  /** Name of the header's NFC button. */
  get openScan(): string {
    return this.#t('Scan a tag', 'Escanear una tarjeta');
  }
  /** The close button of the payload selector. */
  get close(): string {
    return this.#t('Close', 'Cerrar');
  }
  /** A recent write's line: its size and the tag it went to. */
  recentWriteLine(byteCount: number, tagUid: string | null): string {
    return `${byteCount} bytes • Tag ${tagUid ?? 'N/A'}`;
  }
}
