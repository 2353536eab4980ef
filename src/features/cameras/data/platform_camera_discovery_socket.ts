import { EMPTY, type Observable } from 'rxjs';

import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { CameraDiscoverySocket, type CameraDiscoveryDatagram } from './camera_discovery_socket';

// Node and the browser have no UDP for the app: a scan there ends at its
// bind, finding nothing. Android picks platform_camera_discovery_socket.native.ts.
export class PlatformCameraDiscoverySocket extends CameraDiscoverySocket {
  override get datagrams(): Observable<CameraDiscoveryDatagram> {
    return EMPTY;
  }

  override bind(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('udp', 'bind'));
  }

  override setMulticastHops(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('udp', 'setMulticastHops'));
  }

  override send(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('udp', 'send'));
  }

  override async close(): Promise<void> {}
}
