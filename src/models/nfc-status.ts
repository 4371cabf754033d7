// The phone's NFC capabilities and state as the host reports them.

import { type HostMap, readBool, readInt, readText } from './map-read.ts';

/** The fields of an `NfcStatus`. */
export interface NfcStatusFields {
  present: boolean;
  enabled: boolean;
  hce: boolean;
  mifareClassic: boolean;
  apiLevel: number;
  model: string;
  manufacturer: string;
  session: boolean;
  givingOut: boolean;
}

/** NFC hardware, switch, card-emulation and session state of the phone. Immutable. */
export class NfcStatus {
  readonly present: boolean;
  readonly enabled: boolean;
  readonly hce: boolean;
  readonly mifareClassic: boolean;
  readonly apiLevel: number;
  readonly model: string;
  readonly manufacturer: string;
  readonly session: boolean;
  readonly givingOut: boolean;

  constructor(f: NfcStatusFields) {
    this.present = f.present;
    this.enabled = f.enabled;
    this.hce = f.hce;
    this.mifareClassic = f.mifareClassic;
    this.apiLevel = f.apiLevel;
    this.model = f.model;
    this.manufacturer = f.manufacturer;
    this.session = f.session;
    this.givingOut = f.givingOut;
    Object.freeze(this);
  }

  /** The starting value before the host has answered; says "Unknown" where a map without a maker says "Android". */
  static readonly unknown: NfcStatus = new NfcStatus({
    present: false,
    enabled: false,
    hce: false,
    mifareClassic: false,
    apiLevel: 0,
    model: 'Device',
    manufacturer: 'Unknown',
    session: false,
    givingOut: false,
  });

  /** The status the simulation reports when no host is attached. */
  static readonly simulated: NfcStatus = new NfcStatus({
    present: true,
    enabled: true,
    hce: true,
    mifareClassic: true,
    apiLevel: 35,
    model: 'Pixel 9 Pro (Dev Mode)',
    manufacturer: 'Google',
    session: false,
    givingOut: false,
  });

  /** Reads the host's status map; throws `MapReadError` on a wrongly typed value. */
  static fromMap(map: HostMap): NfcStatus {
    return new NfcStatus({
      present: readBool(map.present, 'present') ?? false,
      enabled: readBool(map.enabled, 'enabled') ?? false,
      hce: readBool(map.hce, 'hce') ?? false,
      mifareClassic: readBool(map.mifareClassic, 'mifareClassic') ?? false,
      apiLevel: readInt(map.apiLevel, 'apiLevel') ?? 0,
      model: readText(map.model) ?? 'Device',
      manufacturer: readText(map.manufacturer) ?? 'Android',
      session: readBool(map.session, 'session') ?? false,
      givingOut: readBool(map.givingOut, 'givingOut') ?? false,
    });
  }
}
