import type { HttpDeviceTokenTransport } from './http_device_token_transport';

/** Registers the phone's push token with the backend. */
export class DeviceTokenClient {
  constructor(private readonly transport: HttpDeviceTokenTransport) {}

  registerToken(token: string): Promise<void> {
    return this.transport.post('/v1/devices', { token, platform: 'android' });
  }
}
