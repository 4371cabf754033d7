// The texts of the app shell and the Home tab, the first screen: a small table of its own, so the
// first screen does not load or join every other feature's texts. Everything else reads `AppStrings`.

import { CommonStrings } from './strings/common-strings.ts';
import { HomeStrings } from './strings/home-strings.ts';
import { resolveLocale } from './strings/locale-code.ts';
import { joinTextTables } from './strings/text-table.ts';

/** The tables the first screen shows texts of; each is also part of `AppStrings`. */
export const SHELL_TEXT_TABLES = [CommonStrings, HomeStrings] as const;

/** The shell's and Home's English/Spanish texts, resolved as `AppStrings` resolves them. */
export class ShellStrings extends joinTextTables(SHELL_TEXT_TABLES) {
  constructor(source?: unknown) {
    super(resolveLocale(source));
  }
}
