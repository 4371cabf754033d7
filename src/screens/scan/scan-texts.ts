// The Scan tab's few texts that are not in the shared string table, in both languages.
import type { AppStrings } from '../../services/app-strings.ts';

/** Tooltip of the copy button beside a record's link. */
export function copyLinkTooltip(strings: AppStrings): string {
  return strings.isEs ? 'Copiar Enlace' : 'Copy Link';
}

/** Snack bar when the browser refuses to put text on the clipboard. */
export function copyFailedMessage(strings: AppStrings): string {
  return strings.isEs ? 'No se pudo copiar al portapapeles' : 'Could not copy to the clipboard';
}
