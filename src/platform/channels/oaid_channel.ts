import { createMethodChannel, type MethodChannel } from './method_channel';

export type OaidMethod = 'getOaid' | 'getUserAgent';

export type OaidChannel = MethodChannel<OaidMethod>;

export function oaidChannelName(prefix: string): string {
  return `${prefix}/get_oaid`;
}

let override: OaidChannel | undefined;
const byName = new Map<string, OaidChannel>();

/** The host's OAID channel under the given name prefix. */
export function getOaidChannel(prefix: string): OaidChannel {
  if (override) return override;
  const name = oaidChannelName(prefix);
  let channel = byName.get(name);
  if (!channel) {
    channel = createMethodChannel<OaidMethod>(name, { getOaid: '', getUserAgent: '' });
    byName.set(name, channel);
  }
  return channel;
}

/** Installs another channel (a test fake) for every prefix; undefined goes back to the default ones. */
export function setOaidChannel(channel: OaidChannel | undefined): void {
  override = channel;
}
