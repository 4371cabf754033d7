import { describe, expect, it } from 'vitest';
import { MapStorage } from '../testing/storage-fakes.ts';
import {
  LocalStoragePreferences,
  MemoryPreferencesStore,
  type PreferencesStore,
  PreferencesWriteError,
} from './preferences.ts';

const stores: [string, () => { prefs: PreferencesStore; refuse: () => void }][] = [
  [
    'LocalStoragePreferences',
    () => {
      const storage = new MapStorage();
      return { prefs: new LocalStoragePreferences(storage), refuse: () => (storage.quota = 0) };
    },
  ],
  [
    'MemoryPreferencesStore',
    () => {
      const prefs = new MemoryPreferencesStore();
      return { prefs, refuse: () => (prefs.refuseWrites = new Error('full')) };
    },
  ],
];

describe.each(stores)('%s', (_name, make) => {
  it('reads back strings, lists and doubles exactly; absent keys read as null', () => {
    const { prefs } = make();
    expect([prefs.getString('s'), prefs.getStringList('l'), prefs.getDouble('d')]).toEqual([
      null,
      null,
      null,
    ]);
    const list = ['{"id":"a"}', '', 'with "quotes", commas\nand lines'];
    prefs.setStringList('l', list);
    prefs.setString('s', '[not a list]');
    expect(prefs.getStringList('l')).toEqual(list);
    expect(prefs.getString('s')).toBe('[not a list]');
    for (const d of [0.1 + 0.2, -0, 1e-300, 0.4213, Number.MAX_VALUE]) {
      prefs.setDouble('d', d);
      expect(Object.is(prefs.getDouble('d'), d)).toBe(true);
    }
    prefs.remove('l');
    expect(prefs.getStringList('l')).toBeNull();
  });

  it('throws a refused write to the caller and keeps the old value', () => {
    const { prefs, refuse } = make();
    prefs.setStringList('l', ['kept']);
    refuse();
    expect(() => prefs.setStringList('l', ['x'.repeat(100)])).toThrow(PreferencesWriteError);
    expect(() => prefs.setDouble('d', 1)).toThrow(PreferencesWriteError);
    expect(prefs.getStringList('l')).toEqual(['kept']);
    expect(prefs.getDouble('d')).toBeNull();
  });
});

describe('LocalStoragePreferences encoding', () => {
  it('uses the key names as they are and reads foreign values leniently', () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    prefs.setStringList('tidewisp_library', ['a']);
    expect(storage.getItem('tidewisp_library')).toBe('["a"]');
    storage.setItem('bad_list', 'not json');
    storage.setItem('mixed_list', '["a", 1, null, "b"]');
    storage.setItem('bad_double', 'abc');
    expect(prefs.getStringList('bad_list')).toBeNull();
    expect(prefs.getStringList('mixed_list')).toEqual(['a', 'b']);
    expect(prefs.getDouble('bad_double')).toBeNull();
  });
});
