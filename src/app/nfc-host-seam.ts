// The one place start-up obtains the NFC host: its two channels and, for the tag bench, the side panel.
import type { ComponentType } from 'react';
import { channelPrefix } from '../config';
import { EVENT_CHANNEL_SUFFIX, METHOD_CHANNEL_SUFFIX } from '../host/protocol';
import { EventChannel, type HostChannels, MethodChannel, PlatformException } from '../platform/channels';

/** The host chosen at start-up. */
export interface SelectedNfcHost {
  /** The channels to the host; null when no host is available and the service answers from its simulation. */
  channels: HostChannels | null;
  /** A panel shown beside the phone frame on wide screens (the tag bench's controls). */
  sidePanel?: ComponentType;
}

/**
 * Chooses the NFC host by capability. Until host selection is wired in, no host is connected:
 * the NFC service is created over unconnected channels and never initialised, so it answers from
 * its built-in simulation.
 */
export async function selectNfcHostForStartUp(): Promise<SelectedNfcHost> {
  return { channels: null };
}

/** Channels with nobody behind them: every call fails with "UNAVAILABLE", no event ever arrives. */
export function unconnectedChannels(prefix: string = channelPrefix): HostChannels {
  return {
    methodChannel: new MethodChannel(prefix + METHOD_CHANNEL_SUFFIX, (method) =>
      Promise.reject(new PlatformException('UNAVAILABLE', `No NFC host answers ${method}`)),
    ),
    eventChannel: new EventChannel(prefix + EVENT_CHANNEL_SUFFIX, () => {}),
  };
}
