// File-drop rules: name splitting, managed links per share mode, picked-file results and the preview's texts.
import { describe, expect, it } from 'vitest';
import { fileDropShareHost, localDropBoxAddress } from '../../config.ts';
import { FILE_CATEGORY_FILTERS, FileDropShareMode } from '../../models/file-drop-config.ts';
import { RecordKind } from '../../models/nfc-record.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { type ComposerState, initialComposerState } from './composer-state.ts';
import {
  categorySelected,
  fileNameChanged,
  fileNameCleared,
  pickedFilePatch,
  previewDisplayName,
  previewRows,
  shareModeSelected,
  splitFileName,
} from './file-drop-logic.ts';

const LOCAL = `http://${localDropBoxAddress}:8080/drop/`;
const SHARE = `https://${fileDropShareHost}/share/`;
const en = new AppStrings('en');
const es = new AppStrings('es');

function state(patch: Partial<ComposerState> = {}): ComposerState {
  return { ...initialComposerState(), selectedKind: RecordKind.fileDrop, ...patch };
}

const apply = (s: ComposerState, p: Partial<ComposerState> | null): ComposerState => ({ ...s, ...(p ?? {}) });

describe('splitFileName', () => {
  it.each([
    ['catalog.final.pdf', 'catalog.final', '.pdf'],
    ['.env', '.env', ''],
    ['README', 'README', ''],
    ['a.', 'a', '.'],
    ['photo.JPG', 'photo', '.JPG'],
  ])('%j', (name, baseName, extension) => {
    expect(splitFileName(name)).toEqual({ baseName, extension });
  });
});

describe('managed links', () => {
  it('builds the local link while typing and the share link after switching modes', () => {
    let s = state({ fileExtension: '.pdf' });
    s = apply(s, fileNameChanged(s, ' catalog '));
    expect(s.fileNameController).toBe(' catalog ');
    expect(s.fileUrlController).toBe(`${LOCAL}catalog.pdf`);
    s = apply(s, shareModeSelected(s, FileDropShareMode.webCloud));
    expect(s.fileUrlController).toBe(`${SHARE}catalog.pdf`);
    // The custom mode starts from the last managed link, which the user may then edit.
    s = apply(s, shareModeSelected(s, FileDropShareMode.customCloud));
    expect(s.fileDropMode).toBe(FileDropShareMode.customCloud);
    expect(s.fileUrlController).toBe(`${SHARE}catalog.pdf`);
    s = apply(s, fileNameChanged(s, 'other'));
    expect(s.fileUrlController).toBe(`${SHARE}catalog.pdf`);
    s = apply(s, shareModeSelected(s, FileDropShareMode.localWifi));
    expect(s.fileUrlController).toBe(`${LOCAL}other.pdf`);
  });

  it.each([
    [FileDropShareMode.localWifi, ''],
    [FileDropShareMode.webCloud, ''],
    [FileDropShareMode.customCloud, 'https://cloud.example/x.pdf'],
  ])('emptying the name in mode %s leaves the link %j', (mode, url) => {
    const s = state({
      fileDropMode: mode,
      fileNameController: 'x',
      fileUrlController: 'https://cloud.example/x.pdf',
    });
    expect(apply(s, fileNameChanged(s, '   ')).fileUrlController).toBe(url);
    expect(apply(s, fileNameCleared(s)).fileUrlController).toBe(url);
  });

  it('inserts the name as it stands, without percent-encoding', () => {
    const s = state();
    expect(apply(s, fileNameChanged(s, 'my catalog')).fileUrlController).toBe(`${LOCAL}my catalog`);
  });

  it.each([
    [FileDropShareMode.localWifi, 'report #3?.pdf', `${LOCAL}report %233%3F.pdf`],
    [FileDropShareMode.webCloud, '100% café.pdf', `${SHARE}100%25 café.pdf`],
  ])('escapes only what would cut the name short in mode %s: %j', (mode, name, url) => {
    const s = state({ fileDropMode: mode });
    const link = apply(s, fileNameChanged(s, name)).fileUrlController;
    expect(link).toBe(url);
    // The tag's reader gets back the very name the form showed.
    expect(NdefCodec.decode(NdefCodec.createUriRecord(link)).summary).toBe(name);
  });

  it('keeps the link when the category filter changes', () => {
    const s = state({ fileUrlController: `${LOCAL}a.pdf` });
    const after = apply(s, categorySelected(FILE_CATEGORY_FILTERS[1]!));
    expect(after.fileUrlController).toBe(`${LOCAL}a.pdf`);
    expect(after.fileCategoryFilter.mimeType).toBe('application/pdf');
  });

  it('reads a custom link without file-drop markers back as a plain link', () => {
    const record = NdefCodec.createUriRecord('https://cloud.example.net/files/brochure.pdf');
    expect(NdefCodec.decode(record).kind).toBe(RecordKind.url);
    expect(NdefCodec.decode(NdefCodec.createUriRecord(`${SHARE}brochure.pdf`)).kind).toBe(
      RecordKind.fileDrop,
    );
  });
});

describe('pickedFilePatch', () => {
  it('splits the picked name, keeps size and URI, and regenerates the link', () => {
    const s = state({ fileDropMode: FileDropShareMode.webCloud, titleController: 'Keep' });
    const after = apply(
      s,
      pickedFilePatch(s, { name: 'price.list.v2.xlsx', size: 20480.7, uri: 'blob:http://127.0.0.1/abc' }),
    );
    expect(after).toMatchObject({
      pickedFileName: 'price.list.v2.xlsx',
      pickedFileUri: 'blob:http://127.0.0.1/abc',
      pickedFileSize: 20480,
      fileExtension: '.xlsx',
      fileNameController: 'price.list.v2',
      fileUrlController: `${SHARE}price.list.v2.xlsx`,
      titleController: 'Keep',
    });
  });

  it('fills defaults for missing or odd values', () => {
    const after = apply(state(), pickedFilePatch(state(), { size: 'lots' }));
    expect(after).toMatchObject({
      pickedFileName: 'file',
      pickedFileUri: null,
      pickedFileSize: 0,
      fileExtension: '',
      fileNameController: 'file',
      fileUrlController: `${LOCAL}file`,
    });
  });

  it('gives a name that only starts with a dot no extension, and a cancelled pick changes nothing', () => {
    const after = apply(
      state({ fileExtension: '.pdf' }),
      pickedFilePatch(state(), { name: '.profile', size: 12 }),
    );
    expect(after.fileNameController).toBe('.profile');
    expect(after.fileExtension).toBe('');
    expect(pickedFilePatch(state(), null)).toBeNull();
  });
});

describe('preview texts', () => {
  it.each([
    [{ fileNameController: ' menu ', fileExtension: '.pdf', pickedFileName: 'x.pdf' }, en, 'menu.pdf'],
    [{ fileNameController: '', fileExtension: '', pickedFileName: 'x.pdf' }, en, 'x.pdf'],
    [{}, en, 'Selected File'],
    [{}, es, 'Archivo Seleccionado'],
  ])('display name of %j', (patch, strings, name) => {
    expect(previewDisplayName(state(patch), strings)).toBe(name);
  });

  it('shows Auto and Not set for an empty extension and link', () => {
    expect(previewRows(state(), en).map((r) => r.value)).toEqual([
      'Auto',
      'Any File (*.*)',
      'Local Wi-Fi',
      'Not set',
    ]);
    const filled = state({
      fileExtension: '.zip',
      fileDropMode: FileDropShareMode.customCloud,
      fileUrlController: 'https://a.example/b.zip',
    });
    expect(previewRows(filled, es).map((r) => r.value)).toEqual([
      '.zip',
      'Any File (*.*)',
      'Cloud URL',
      'https://a.example/b.zip',
    ]);
  });
});
