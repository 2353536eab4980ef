import { record } from '@/core/record';

/** A camera that answered on the Wi-Fi: its display name, its host and its RTSP port. */
export class DiscoveredCamera extends record<{
  /** Shown in lists and used as the label of a camera bound from it. */
  readonly name: string;
  /** An IP address or host name. */
  readonly host: string;
  /** The RTSP port, always 554. */
  readonly port: number;
}>() {}

/** Finds IP cameras on the phone's network. */
export abstract class CameraDiscoverySource {
  /** The cameras found, one per host, in the order each host first answered. Never fails. */
  abstract scan(): Promise<DiscoveredCamera[]>;
}
