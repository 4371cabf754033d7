// The Library's texts: the saved payloads, their search and actions.

import { TextTable } from './text-table.ts';

/** Texts of the Library. */
export class LibraryStrings extends TextTable {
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

  // The Library's header, cards and empty result, and the saved-payload editor.
  /** Under the Library's title: how many payloads are saved, whatever the filter shows. */
  savedPayloadsCount(count: number): string {
    return this.t(`${count} saved payloads`, `${count} elementos`);
  }
  /** Tooltip of the Library's add button. */
  get createNewPayload(): string {
    return this.t('Create New Payload', 'Crear Nuevo');
  }
  /** The menu item of the pinned payload. */
  get pinnedAsDefault(): string {
    return this.t('Pinned as Default', 'Fijado como Predeterminado');
  }
  /** Name of the row of kind filters. */
  get filterByKind(): string {
    return this.t('Filter by kind', 'Filtrar por tipo');
  }
  /** After the editor saved. */
  updatedSuccessfully(title: string): string {
    return this.t(`Updated "${title}" successfully!`, `¡"${title}" actualizado con éxito!`);
  }
}
