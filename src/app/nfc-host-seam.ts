// The channels start-up falls back to when no NFC host is connected, so the service answers from its simulation.
import { channelPrefix } from '../config.ts';
import {
  EventChannel,
  eventChannelName,
  type HostChannels,
  MethodChannel,
  methodChannelName,
  PlatformException,
} from '../platform/channels.ts';

/** Channels with nobody behind them: every call fails with "UNAVAILABLE", no event ever arrives. */
export function unconnectedChannels(prefix: string = channelPrefix): HostChannels {
  return {
    methodChannel: new MethodChannel(methodChannelName(prefix), (method) =>
      Promise.reject(new PlatformException('UNAVAILABLE', `No NFC host answers ${method}`)),
    ),
    eventChannel: new EventChannel(eventChannelName(prefix), () => {}),
  };
}
