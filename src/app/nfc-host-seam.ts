// The channels start-up falls back to when no NFC host is connected, so the service answers from its simulation.
import { channelPrefix } from '../config';
import { EVENT_CHANNEL_SUFFIX, METHOD_CHANNEL_SUFFIX } from '../host/protocol';
import { EventChannel, type HostChannels, MethodChannel, PlatformException } from '../platform/channels';

/** Channels with nobody behind them: every call fails with "UNAVAILABLE", no event ever arrives. */
export function unconnectedChannels(prefix: string = channelPrefix): HostChannels {
  return {
    methodChannel: new MethodChannel(prefix + METHOD_CHANNEL_SUFFIX, (method) =>
      Promise.reject(new PlatformException('UNAVAILABLE', `No NFC host answers ${method}`)),
    ),
    eventChannel: new EventChannel(prefix + EVENT_CHANNEL_SUFFIX, () => {}),
  };
}
