// The Library's texts: the saved payloads, their search and actions.

import { TextTable } from './text-table.ts';

/** Texts of the Library. */
export class LibraryStrings extends TextTable {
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
}
