import { createMethodChannel, type MethodChannel } from './method_channel';

export const ATTRIBUTION_SIGNAL_CHANNEL = 'com.lorvanta.quindo/bda_signal';

export type AttributionSignalMethod = 'reportActivation' | 'reportRegister' | 'reportPayment';

export type AttributionSignalChannel = MethodChannel<AttributionSignalMethod>;

let current: AttributionSignalChannel | undefined;

/** The host's ad-attribution signal channel. */
export function getAttributionSignalChannel(): AttributionSignalChannel {
  current ??= createMethodChannel<AttributionSignalMethod>(ATTRIBUTION_SIGNAL_CHANNEL);
  return current;
}

/** Installs another channel (a test fake); undefined goes back to the default one. */
export function setAttributionSignalChannel(channel: AttributionSignalChannel | undefined): void {
  current = channel;
}
