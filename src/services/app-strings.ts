// Every user-visible text of Corvana in English and Spanish, resolved from the current language code.
//
// Screens read one object, `AppStrings`; each feature keeps its texts in its own table under
// strings/, and the tables are joined here. A new text goes into the table of the feature that shows
// it, in one block under a heading comment; a text several features show goes into common-strings.ts.
//   common-strings.ts      tab names, record kinds, buttons every sheet has, storage notices
//   scan-strings.ts        the Scan tab
//   write-strings.ts       the Write tab: composer and payload forms
//   write-flow-strings.ts  the write sheet and its protected-tag dialog
//   home-strings.ts        the Home tab
//   library-strings.ts     the Library
//   give-out-strings.ts    the live give-out and QR sheets
//   protection-strings.ts  tag protection: its form and its sheet
//   tools-strings.ts       the Tools tab, activity log, device information, antenna finder
//   picker-strings.ts      the map, contact and app pickers
// A new feature adds its table file and its entry in TEXT_TABLES. Every key needs both languages
// (app-strings.test.ts checks them all); a key defined by two tables fails at start-up.

import { CommonStrings } from './strings/common-strings.ts';
import { GiveOutStrings } from './strings/give-out-strings.ts';
import { HomeStrings } from './strings/home-strings.ts';
import { LibraryStrings } from './strings/library-strings.ts';
import { PickerStrings } from './strings/picker-strings.ts';
import { ProtectionStrings } from './strings/protection-strings.ts';
import { ScanStrings } from './strings/scan-strings.ts';
import { joinTextTables } from './strings/text-table.ts';
import { ToolsStrings } from './strings/tools-strings.ts';
import { WriteFlowStrings } from './strings/write-flow-strings.ts';
import { WriteStrings } from './strings/write-strings.ts';

/** Every feature's text table, in the order the keys are listed. */
export const TEXT_TABLES = [
  CommonStrings,
  ScanStrings,
  WriteStrings,
  WriteFlowStrings,
  HomeStrings,
  LibraryStrings,
  GiveOutStrings,
  ProtectionStrings,
  ToolsStrings,
  PickerStrings,
] as const;

/** The English/Spanish text table. Build one per render; it never changes after construction. */
export class AppStrings extends joinTextTables(TEXT_TABLES) {
  /** The process-wide language code; the storage service sets it at start-up and on every change. */
  static currentLocaleCode = 'es';

  constructor(source?: unknown) {
    super(AppStrings._resolveLocale(source));
  }

  /** A string source resolves to "en" when it is "en" in any case, else "es"; anything else to the current code. */
  static _resolveLocale(source: unknown): string {
    if (typeof source === 'string') return source.toLowerCase() === 'en' ? 'en' : 'es';
    return AppStrings.currentLocaleCode;
  }
}

/** Every text key of the table: the getters and the methods with parameters. */
export type AppStringKey = Exclude<keyof AppStrings, 'localeCode' | 'isEs'>;

/** Every key, table by table, for tests that check the texts' coverage. */
export const APP_STRING_KEYS: readonly AppStringKey[] = Object.freeze(
  TEXT_TABLES.flatMap((table) =>
    Object.getOwnPropertyNames(table.prototype).filter((key) => key !== 'constructor'),
  ) as AppStringKey[],
);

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
