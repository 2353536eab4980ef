/*
 * Sends one method call and one event stream through the real channel classes and the native
 * bridge, with a fake module standing where the phone's would be.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { EventChannel, type ChannelEvent } from './event_channel';
import { MethodChannel } from './method_channel';
import { NATIVE_CHANNEL_EVENT } from './native_module_bridge';

// Under the Android preset the bundler's platform resolution must pick the
// native bridge, which finds the app's module through NativeModules.
describe('the native bridge on Android', () => {
  it('sends channel calls and events through the PelkoChannels module', async () => {
    const module = {
      invoke: jest.fn(async () => 'v1.2'),
      listen: jest.fn(async () => null),
      cancel: jest.fn(async () => null),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    // Must be in place before the first channel call, because the bridge looks the module up once
    // and remembers the outcome.
    NativeModules.PelkoChannels = module;

    await expect(new MethodChannel('pelko/app').invokeMethod('version')).resolves.toBe('v1.2');
    expect(module.invoke).toHaveBeenCalledWith('pelko/app', 'version', null);

    // The bridge calls listen and cancel from promise callbacks, so both are visible only after
    // pending microtasks have run.
    const flush = () => new Promise((r) => setImmediate(r));
    const items: ChannelEvent[] = [];
    const sub = new EventChannel('pelko/meta_wearables_hazards').receiveBroadcastStream().subscribe((e) => items.push(e));
    await flush();
    expect(module.listen).toHaveBeenCalledWith('pelko/meta_wearables_hazards', null);
    // NativeEventEmitter listens on this shared emitter, so emitting here acts as the native side.
    DeviceEventEmitter.emit(NATIVE_CHANNEL_EVENT, { channel: 'pelko/meta_wearables_hazards', event: [] });
    sub.unsubscribe();
    await flush();
    expect(items).toEqual([{ kind: 'event', value: [] }]);
    expect(module.cancel).toHaveBeenCalledWith('pelko/meta_wearables_hazards');
  });
});
