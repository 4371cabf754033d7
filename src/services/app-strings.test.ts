// Tests of the English/Spanish string table: completeness, language resolution and value insertion.

import { afterEach, describe, expect, it } from 'vitest';
import { defaultUnlockPin, makerWebDomain } from '../config.ts';
import { RECORD_KINDS } from '../models/nfc-record.ts';
import { APP_STRING_KEYS, type AppStringKey, AppStrings, TEXT_TABLES } from './app-strings.ts';
import { SHELL_TEXT_TABLES, ShellStrings } from './shell-strings.ts';
import { joinTextTables, TextTable } from './strings/text-table.ts';

/** Sample arguments for every text that takes values; a new method without samples fails the coverage test. */
const SAMPLE_ARGS: Partial<Record<AppStringKey, unknown[]>> = {
  recordKindName: ['wifi'],
  originalFileLabel: ['catalog.pdf', '1.2 MB'],
  savedToLibrarySuccess: ['Menu'],
  stepVerifyingTagAttempt: [2],
  stepVerifiedMatchSubtitle: [2],
  stepWaitingToFinishWrite: [2],
  stepWriteSucceededSubtitle: [120],
  stepWritePayload: [120],
  stepTagConnectedSubtitle: ['04:A1', 'NTAG215'],
  holdTagSteadyToComplete: [2],
  tagConnectedVerifying: [2],
  useSavedPasswordText: ['••••'],
  lowSignalHint: [2],
  writeSucceededTimeout: [120],
  tempTagSendLeft: [12],
  selectedForTopActions: ['Menu'],
  nfcReady: ['Pixel 8'],
  tagUnlockedSuccessDesc: ['04:A1'],
  tagLockedSuccessDesc: ['04:A1', 'NTAG215'],
  couldNotOpenUrl: ['example.com'],
  filterAll: [3],
  filterReads: [3],
  filterWrites: [3],
  filterHeldTag: [3],
  filterSecurity: [3],
  timeMinutesAgo: [5],
  timeHoursAgo: [3],
  manufacturerApiLevel: ['Google', 34],
  antennaPosition: [50, 22],
  emailSupportDesc: ['help@example.com'],
  noContactsFound: ['ana'],
  launchableAppsFound: [7],
  auth0PastLastPage: [255, 44],
  defaultTitleCall: ['+1 555-0100'],
  titleHintSocial: ['Instagram'],
  tooLargeSizeNote: [180, 186],
  savedPayloadsCount: [4],
  updatedSuccessfully: ['Menu'],
  moreActionsFor: ['Menu'],
  hceReadBy: ['Menu'],
  tempSendActive: ['Menu'],
  revertedToDefault: ['Menu'],
};

/** The prototype the feature tables were joined into. */
const JOINED = Object.getPrototypeOf(AppStrings.prototype) as object;

/** The keys an AppStrings object reads from the joined tables. */
function prototypeKeys(): string[] {
  return Object.getOwnPropertyNames(JOINED).filter((k) => k !== 'constructor');
}

/** Reads one key as text, calling it with its sample arguments when it takes values. */
function textOf(strings: AppStrings, key: AppStringKey): string {
  const value = (strings as unknown as Record<string, unknown>)[key];
  if (typeof value === 'function') {
    const args = SAMPLE_ARGS[key];
    if (!args) throw new Error(`no sample arguments for ${key}`);
    return (value as (...a: unknown[]) => string).apply(strings, args);
  }
  return value as string;
}

/** Keys added beyond the base table (validation messages the forms need); each still has both languages. */
const ADDED_KEYS: readonly string[] = [
  'valLanguageCodeAscii',
  'saveToLibraryFailed',
  'giveOutStartFailed',
  'passwordsSessionOnlyNotice',
  'storageFullNotice',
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
  // Tag protection.
  'auth0PastLastPage',
  'backTooltip',
  'showPasswordTooltip',
  'hidePasswordTooltip',
  // Tools screens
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
  // Texts that screens and sheets once picked by language themselves.
  'close',
  'clearSearch',
  'copy',
  'opensHost',
  'copyLinkTooltip',
  'scanNfcOff',
  'zoomIn',
  'zoomOut',
  'defaultTitleWebsite',
  'defaultTitleGoogleReview',
  'defaultTitleWhatsapp',
  'defaultTitleNote',
  'defaultTitleWifi',
  'defaultTitleContact',
  'defaultTitlePhone',
  'defaultTitleCall',
  'defaultTitleEmail',
  'defaultTitleSms',
  'defaultTitleLocation',
  'defaultTitleApp',
  'defaultTitleMime',
  'defaultTitleFileDrop',
  'titleHintWebsite',
  'titleHintSocial',
  'titleHintNote',
  'titleHintWifi',
  'titleHintContact',
  'titleHintPhone',
  'titleHintEmail',
  'titleHintSms',
  'titleHintLocation',
  'titleHintApp',
  'titleHintMime',
  'titleHintFileDrop',
  'optionalSuffix',
  'contactWebsiteHint',
  'emailCcHint',
  'emailBccHint',
  'noFilePicked',
  'pasteFromClipboardTooltip',
  'pastePackageNameTooltip',
  'popularApps',
  'reviewLinkInfo',
  'pasteReviewLinkTooltip',
  'whatsappChatHeader',
  'pastePhoneTooltip',
  'paste',
  'schemeLabel',
  // The write sheet's stopped and NFC-off states and its password warning.
  'badgeWriteStopped',
  'badgePasswordNeeded',
  'badgeVerificationStopped',
  'badgeNotVerified',
  'badgeNfcOff',
  'stepWriteStopped',
  'stepNfcOff',
  'tooLargeSizeNote',
  'passwordLockWarning',
  // The Library's header, cards and editor.
  'savedPayloadsCount',
  'createNewPayload',
  'pinnedAsDefault',
  'filterByKind',
  'updatedSuccessfully',
  // Shared by the Library's and Home's cards.
  'moreActionsFor',
  'libraryChangeFailed',
  // Home's notices, pull to refresh and header controls.
  'hceReadBy',
  'tempSendActive',
  'revertedToDefault',
  'giveOutStopFailed',
  'refreshStatus',
  'pullToRefresh',
  'releaseToRefresh',
  'refreshing',
  'language',
  'openScan',
];

const en = new AppStrings('en');
const es = new AppStrings('es');

describe('AppStrings table', () => {
  it('lists exactly the keys the joined tables define, the 319 base texts plus our additions, once each', () => {
    expect(new Set(APP_STRING_KEYS).size).toBe(APP_STRING_KEYS.length);
    expect([...APP_STRING_KEYS].sort()).toEqual(prototypeKeys().sort());
    expect(Object.getPrototypeOf(JOINED)).toBe(TextTable.prototype);
    const base = APP_STRING_KEYS.filter((k) => !ADDED_KEYS.includes(k));
    expect(base).toHaveLength(319);
  });

  it('has sample arguments for exactly the keys that take values', () => {
    const methods = APP_STRING_KEYS.filter(
      (k) => typeof Object.getOwnPropertyDescriptor(JOINED, k)?.value === 'function',
    );
    expect(methods).toHaveLength(42);
    expect(methods.sort()).toEqual(Object.keys(SAMPLE_ARGS).sort());
  });

  it('holds a non-empty text in both languages for every key, and the two differ', () => {
    const problems: string[] = [];
    for (const key of APP_STRING_KEYS) {
      const e = textOf(en, key);
      const s = textOf(es, key);
      if (typeof e !== 'string' || e.trim() === '') problems.push(`${key}: empty English`);
      if (typeof s !== 'string' || s.trim() === '') problems.push(`${key}: empty Spanish`);
      if (e === s) problems.push(`${key}: Spanish equals English (${e})`);
    }
    expect(problems).toEqual([]);
  });

  it.each<[AppStringKey, string, string]>([
    ['tabTools', 'Tools', 'Herramientas'],
    ['scanAnotherTag', 'Scan Another Tag', 'Escanear Otra Tarjeta'],
    ['languageCodeHint', 'en (default)', 'es (predeterminado)'],
    ['badgeHeldTag', 'HELD TAG', 'TEMPORAL'],
    ['stateNotAvailable', 'N/A', 'N/D'],
    [
      'valEnterAppPackage',
      'Please enter or select an Android package name.',
      'Por favor selecciona o ingresa el nombre de paquete de la aplicación.',
    ],
    [
      'stepVerificationStopped',
      'Stopped after 5 attempts — tap "Verify Tag Only" to re-check',
      'Detenido tras 5 intentos — toca "Solo Verificar Tarjeta" para reintentar',
    ],
    [
      'stepReadbackVerification',
      '3. Readback Verification (Up to 5 tries)',
      '3. Verificación de Lectura (Hasta 5 intentos)',
    ],
    [
      'writeExhaustedAttempts',
      'Could not complete write after 5 tap attempts.',
      'No se pudo completar la escritura tras 5 intentos de toque.',
    ],
    [
      'alsoRemovePasswordSubtitle',
      "Unlocks the tag so future writes don't need a password",
      'Desbloquea la tarjeta para que futuras escrituras no necesiten contraseña',
    ],
  ])('%s reads exactly as fixed', (key, english, spanish) => {
    expect(textOf(en, key)).toBe(english);
    expect(textOf(es, key)).toBe(spanish);
  });

  it('names all eleven record kinds in both languages', () => {
    expect(RECORD_KINDS.map((k) => en.recordKindName(k))).toEqual([
      'Link / Website / Social',
      'Text Note',
      'Wi-Fi Network',
      'Contact Card',
      'Phone Number',
      'Email Message',
      'SMS Message',
      'Location Pin',
      'Launch App',
      'Custom Data',
      'File Drop',
    ]);
    expect(RECORD_KINDS.map((k) => es.recordKindName(k))).toEqual([
      'Enlace / Redes Sociales',
      'Nota de Texto',
      'Red Wi-Fi',
      'Tarjeta de Contacto',
      'Llamada Telefónica',
      'Correo Electrónico',
      'Mensaje SMS',
      'Ubicación en Mapa',
      'Abrir Aplicación',
      'Datos MIME',
      'Compartir Archivo',
    ]);
  });

  it('takes build-time values into the texts that carry them', () => {
    expect(en.passwordPinHint).toBe(`e.g. ${defaultUnlockPin}`);
    expect(es.passwordPinHint).toBe(`ej. ${defaultUnlockPin}`);
    expect(en.termsOfServiceDesc).toBe(
      `Usage terms and open-protocol NDEF standards · ${makerWebDomain}/legal/terminos`,
    );
    expect(es.privacyPolicyDesc).toBe(
      `Sin rastreo · Almacenamiento local · ${makerWebDomain}/legal/privacidad`,
    );
  });

  it('refuses to join two tables that define the same key, naming it and both tables', () => {
    class FirstTable extends TextTable {
      get close(): string {
        return this.t('Close', 'Cerrar');
      }
    }
    class SecondTable extends TextTable {
      get close(): string {
        return this.t('Shut', 'Cerrar');
      }
    }
    expect(() => joinTextTables([FirstTable, SecondTable])).toThrow(
      'text "close" is defined by both FirstTable and SecondTable',
    );
  });

  it('gives the protocol list as five bullet lines', () => {
    for (const s of [en, es]) {
      const lines = s.supportedProtocolsBullets.split('\n');
      expect(lines).toHaveLength(5);
      for (const line of lines) expect(line.startsWith('• ')).toBe(true);
    }
  });
});

describe('AppStrings language resolution', () => {
  const saved = AppStrings.currentLocaleCode;
  afterEach(() => {
    AppStrings.currentLocaleCode = saved;
  });

  it.each<[string, unknown, string, string]>([
    ['"EN"', 'EN', 'es', 'en'],
    ['"en"', 'en', 'es', 'en'],
    ['"ES"', 'ES', 'en', 'es'],
    ['"fr"', 'fr', 'en', 'es'],
    ['""', '', 'en', 'es'],
    ['" en" (not trimmed)', ' en', 'en', 'es'],
    ['null', null, 'en', 'en'],
    ['undefined', undefined, 'en', 'en'],
    ['an object', { localeCode: 'es' }, 'en', 'en'],
    ['a number', 42, 'es', 'es'],
    ['null with an unexpected current code', null, 'EN', 'EN'],
  ])('%s with current code %s resolves to the expected code', (_label, source, current, expected) => {
    AppStrings.currentLocaleCode = current;
    expect(AppStrings._resolveLocale(source)).toBe(expected);
    expect(new AppStrings(source).localeCode).toBe(expected);
    expect(new ShellStrings(source).localeCode).toBe(expected);
  });

  it('gives the first screen the same texts as the full table, in the language the full table follows', () => {
    for (const table of SHELL_TEXT_TABLES) expect(TEXT_TABLES).toContain(table);
    AppStrings.currentLocaleCode = 'en';
    expect([new ShellStrings().tabHome, new ShellStrings('es').writeToTag]).toEqual([
      new AppStrings().tabHome,
      new AppStrings('es').writeToTag,
    ]);
    expect(new ShellStrings().tabHome).toBe('Home');
  });

  it('shows Spanish by default and follows a later change of the current code', () => {
    expect(new AppStrings().tabHome).toBe('Inicio');
    AppStrings.currentLocaleCode = 'en';
    expect(new AppStrings(null).tabHome).toBe('Home');
  });

  it('compares the code case-insensitively, so only a code other than es shows English', () => {
    AppStrings.currentLocaleCode = 'ES';
    expect(new AppStrings(null).isEs).toBe(true);
    AppStrings.currentLocaleCode = 'de';
    const strings = new AppStrings({});
    expect(strings.isEs).toBe(false);
    expect(strings.cancel).toBe('Cancel');
  });
});

describe('AppStrings texts with values', () => {
  it.each<[string, (s: AppStrings) => string, string, string]>([
    [
      'count not pluralised',
      (s) => s.launchableAppsFound(1),
      '1 launchable apps found',
      '1 aplicaciones encontradas',
    ],
    ['minutes', (s) => s.timeMinutesAgo(1), '1m ago', 'hace 1m'],
    ['hours', (s) => s.timeHoursAgo(23), '23h ago', 'hace 23h'],
    [
      'attempt 0 shown as 1',
      (s) => s.stepVerifyingTagAttempt(0),
      'Verifying tag readback — Attempt 1 of 5...',
      'Verificando lectura de la tarjeta — Intento 1 de 5...',
    ],
    [
      'attempt 4 shown as is',
      (s) => s.stepVerifyingTagAttempt(4),
      'Verifying tag readback — Attempt 4 of 5...',
      'Verificando lectura de la tarjeta — Intento 4 de 5...',
    ],
    [
      'verified without attempt',
      (s) => s.stepVerifiedMatchSubtitle(0),
      'Verified Match ✓',
      'Verificación confirmada ✓',
    ],
    [
      'verified on attempt 1',
      (s) => s.stepVerifiedMatchSubtitle(1),
      'Verified Match ✓ (confirmed on attempt 1/5)',
      'Verificación confirmada ✓ (confirmado en intento 1/5)',
    ],
    [
      'connected without chip',
      (s) => s.stepTagConnectedSubtitle('04:A1:B2', ''),
      'Connected (04:A1:B2)',
      'Conectada (04:A1:B2)',
    ],
    [
      'connected with chip',
      (s) => s.stepTagConnectedSubtitle('', 'NTAG215'),
      'Connected () • NTAG215',
      'Conectada () • NTAG215',
    ],
    [
      'quoted title',
      (s) => s.savedToLibrarySuccess('Café "Sol"'),
      'Saved "Café "Sol"" to Library!',
      '¡"Café "Sol"" guardado en la Biblioteca!',
    ],
    [
      'pattern-like text kept as is',
      (s) => s.couldNotOpenUrl('$& $1 %s'),
      'Could not open "$& $1 %s"',
      'No se pudo abrir "$& $1 %s"',
    ],
    [
      'two values in order',
      (s) => s.tagLockedSuccessDesc('04:A1', 'NTAG213'),
      'Password applied to tag 04:A1 (NTAG213). Unauthorized rewrites are blocked.',
      'Contraseña aplicada a la tarjeta 04:A1 (NTAG213). Las reescrituras no autorizadas están bloqueadas.',
    ],
    [
      'numbers in plain decimal',
      (s) => s.antennaPosition(50, 0),
      'Antenna position: (50%, 0%)',
      'Posición de la antena: (50%, 0%)',
    ],
    [
      'manufacturer and level',
      (s) => s.manufacturerApiLevel('Google', 34),
      'Manufacturer: Google • Android API 34',
      'Fabricante: Google • Android API 34',
    ],
    [
      'file label',
      (s) => s.originalFileLabel('None', '0 B'),
      'Original: None • Size: 0 B',
      'Original: None • Tamaño: 0 B',
    ],
    ['held tag filter', (s) => s.filterHeldTag(0), 'Held Tag (0)', 'Tarjeta Temporal (0)'],
    ['call title', (s) => s.defaultTitleCall('+1 555'), 'Call +1 555', 'Llamar +1 555'],
    [
      'social title hint',
      (s) => s.titleHintSocial('TikTok'),
      'e.g. TikTok Profile (defaults to handle)',
      'ej. Perfil de TikTok',
    ],
    [
      'size note',
      (s) => s.tooLargeSizeNote(180, 186),
      'This sheet counts 180 bytes of records; written to a tag they take 186 bytes with their full NDEF headers.',
      'Esta hoja cuenta 180 bytes de registros; escritos en una tarjeta ocupan 186 bytes con sus cabeceras NDEF completas.',
    ],
  ])('%s', (_label, render, english, spanish) => {
    expect(render(en)).toBe(english);
    expect(render(es)).toBe(spanish);
  });
});
