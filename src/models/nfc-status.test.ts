import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkSample } from './link-sample.ts';
import { MapReadError } from './map-read.ts';
import { NfcStatus } from './nfc-status.ts';

describe('NfcStatus', () => {
  it('reads a map without a maker as "Android" while the starting value says "Unknown"', () => {
    const s = NfcStatus.fromMap({});
    expect(s).toEqual(
      new NfcStatus({
        present: false,
        enabled: false,
        hce: false,
        mifareClassic: false,
        apiLevel: 0,
        model: 'Device',
        manufacturer: 'Android',
        session: false,
        givingOut: false,
      }),
    );
    expect(NfcStatus.unknown.manufacturer).toBe('Unknown');
    expect(NfcStatus.unknown.model).toBe('Device');
  });

  it('reads a full map, truncating the API level', () => {
    const s = NfcStatus.fromMap({
      present: true,
      enabled: true,
      hce: false,
      apiLevel: 34.9,
      model: 'P',
      session: true,
    });
    expect([s.present, s.enabled, s.hce, s.apiLevel, s.model, s.session, s.givingOut]).toEqual([
      true,
      true,
      false,
      34,
      'P',
      true,
      false,
    ]);
  });

  it('has the simulated constant', () => {
    expect(NfcStatus.simulated).toMatchObject({
      present: true,
      hce: true,
      apiLevel: 35,
      manufacturer: 'Google',
    });
  });

  it('rejects a flag of another type', () => {
    expect(() => NfcStatus.fromMap({ enabled: 1 })).toThrow(MapReadError);
  });
});

describe('LinkSample', () => {
  afterEach(() => vi.useRealTimers());

  it('reads its map and stamps a missing time with now', () => {
    vi.useFakeTimers({ now: 5000 });
    expect(LinkSample.fromMap({ handle: 'h', ok: true, rttMs: 12.6, t: 1000 })).toMatchObject({
      handle: 'h',
      ok: true,
      rttMs: 12,
      t: new Date(1000),
    });
    expect(LinkSample.fromMap({})).toMatchObject({ handle: null, ok: null, rttMs: null, t: new Date(5000) });
  });

  it.each([[{ ok: 'true' }], [{ t: 'noon' }], [{ t: 1e20 }]])('rejects %j', (map) => {
    expect(() => LinkSample.fromMap(map)).toThrow(MapReadError);
  });
});
