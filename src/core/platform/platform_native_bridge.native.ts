/*
 * Looks up the app's native module on the first call, wraps it in a channel bridge fed by an event
 * emitter, and hands the same result to later callers.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { NativeChannelBridge } from './native_channel_bridge';
import { createNativeModuleBridge, NATIVE_CHANNEL_EVENT, type PelkoChannelsModule } from './native_module_bridge';

/**
 * Kept apart from `bridge` because null is also a valid outcome, which must not trigger another
 * lookup.
 */
let resolved = false;
let bridge: NativeChannelBridge | null = null;

/** The "PelkoChannels" native module, or null when the build has none. */
export function getNativeChannelBridge(): NativeChannelBridge | null {
  if (!resolved) {
    resolved = true;
    const module = NativeModules.PelkoChannels as PelkoChannelsModule | undefined;
    if (module) {
      const emitter = new NativeEventEmitter(NativeModules.PelkoChannels);
      bridge = createNativeModuleBridge(module, (listener) => emitter.addListener(NATIVE_CHANNEL_EVENT, listener));
    }
  }
  return bridge;
}
