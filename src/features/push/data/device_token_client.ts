import type { HttpDeviceTokenTransport } from './http_device_token_transport';

/** Registers the phone's push token with the backend. */
export class DeviceTokenClient {
  constructor(private readonly transport: Pick<HttpDeviceTokenTransport, 'post'>) {}

  /** The answer is not read. */
  async registerToken(token: string): Promise<void> {
    await this.transport.post('/v1/devices', { token, platform: 'android' });
  }
}
