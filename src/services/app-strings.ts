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
// The first screen reads the smaller `ShellStrings` (shell-strings.ts) instead, so the other tables
// load with the screens that show them. A new feature adds its table file and its entry in TEXT_TABLES. Every key needs both languages
// (app-strings.test.ts checks them all); a key defined by two tables fails at start-up.

import { CommonStrings } from './strings/common-strings.ts';
import { GiveOutStrings } from './strings/give-out-strings.ts';
import { HomeStrings } from './strings/home-strings.ts';
import { LibraryStrings } from './strings/library-strings.ts';
import { AppLocale, resolveLocale } from './strings/locale-code.ts';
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
  static get currentLocaleCode(): string {
    return AppLocale.current;
  }
  static set currentLocaleCode(code: string) {
    AppLocale.current = code;
  }

  constructor(source?: unknown) {
    super(AppStrings._resolveLocale(source));
  }

  /** A string source resolves to "en" when it is "en" in any case, else "es"; anything else to the current code. */
  static _resolveLocale(source: unknown): string {
    return resolveLocale(source);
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
