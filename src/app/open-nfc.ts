// Creates the NFC service over the host chosen for this page, and initialises it when a host is connected.
import type { ComponentType } from 'react';
import { selectHost } from '../host/select-host.ts';
import type { Pickers } from '../platform/pickers.ts';
import { NfcService } from '../services/nfc-service.ts';
import { unconnectedChannels } from './nfc-host-seam.ts';

/** The NFC service and, for the tag bench, the panel shown beside the phone frame. */
export interface OpenedNfc {
  nfc: NfcService;
  SidePanel?: ComponentType;
}

/**
 * Picks the host (which answers file and contact requests with `pickers`), creates the service on
 * its channels and initialises it; without a host it stays on its simulation.
 */
export async function openNfc(pickers: Pickers): Promise<OpenedNfc> {
  const host = await selectHost(pickers);
  const channels = host.channels ?? unconnectedChannels();
  const nfc = new NfcService(channels.methodChannel, channels.eventChannel);
  if (host.channels) await nfc.init();
  return { nfc, SidePanel: host.sidePanel };
}
