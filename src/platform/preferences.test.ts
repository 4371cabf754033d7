import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('LocalStoragePreferences list writes', () => {
  it('stores each list exactly as JSON.stringify would, write after write', () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    const quoted = JSON.stringify({ id: 'a', title: 'Café "días"\n\u2028 \ud83d\ude00 \ud800' });
    const lists = [
      [quoted, 'b', 'c'],
      ['new', quoted, 'b', 'c'],
      ['b', 'b', quoted],
      [],
      ['c', '', 'new'],
      [quoted],
    ];
    for (const list of lists) {
      prefs.setStringList('l', list);
      expect(storage.getItem('l')).toBe(JSON.stringify(list));
      expect(prefs.getStringList('l')).toEqual(list);
    }
    prefs.remove('l');
    prefs.setStringList('l', ['c']);
    expect(storage.getItem('l')).toBe('["c"]');
  });

  it('encodes only the items a write adds', () => {
    const prefs = new LocalStoragePreferences(new MapStorage());
    const items = Array.from({ length: 50 }, (_, i) =>
      JSON.stringify({ id: `p${i}`, text: 'x'.repeat(200) }),
    );
    prefs.setStringList('l', items);
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      prefs.setStringList('l', ['added', ...items]);
      expect(stringify.mock.calls.map((c) => c[0])).toEqual(['added']);
    } finally {
      stringify.mockRestore();
    }
  });
});

describe('LocalStoragePreferences idle encoding', () => {
  const items = Array.from({ length: 30 }, (_, i) => JSON.stringify({ id: `p${i}`, text: `"${i}"` }));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Idle callbacks run when `idle` is called, each with time for four items. */
  function idleCallbacks() {
    const queued: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => queued.push(fn));
    return (slices: number) => {
      for (let i = 0; i < slices && queued.length > 0; i++) {
        let calls = 0;
        queued.shift()!({ didTimeout: false, timeRemaining: () => (calls++ < 4 ? 10 : 0) });
      }
    };
  }

  /** The strings a write of `list` encodes. */
  function encodedBy(prefs: PreferencesStore, list: string[]): unknown[] {
    const stringify = vi.spyOn(JSON, 'stringify');
    prefs.setStringList('l', list);
    const calls = stringify.mock.calls.map((c) => c[0]);
    stringify.mockRestore();
    return calls;
  }

  it('encodes a list it read while idle, so its first write encodes only what it adds', () => {
    const storage = new MapStorage();
    storage.setItem('l', JSON.stringify(items));
    const prefs = new LocalStoragePreferences(storage);
    const idle = idleCallbacks();
    expect(prefs.getStringList('l')).toEqual(items);
    idle(100);
    expect(encodedBy(prefs, ['added', ...items])).toEqual(['added']);
    expect(storage.getItem('l')).toBe(JSON.stringify(['added', ...items]));
  });

  it('gives way to a write that comes before the idle encoding is done', () => {
    const storage = new MapStorage();
    storage.setItem('l', JSON.stringify(items));
    const prefs = new LocalStoragePreferences(storage);
    const idle = idleCallbacks();
    prefs.getStringList('l');
    idle(2);
    const written = ['b', ...items.slice(5)];
    prefs.setStringList('l', written);
    idle(100);
    expect(encodedBy(prefs, ['c', ...written])).toEqual(['c']);
    expect(storage.getItem('l')).toBe(JSON.stringify(['c', ...written]));
  });
});
