import type { NativeChannelBridge } from './native_channel_bridge';

// Node (tests) and web have no native side: every channel is "not available".
// On Android the bundler picks platform_native_bridge.native.ts instead.
export function getNativeChannelBridge(): NativeChannelBridge | null {
  return null;
}
