import { normalizeHost } from './camera_address';
import { DiscoveredCamera } from './camera_discovery_source';
import { isPrivateOrLinkLocal } from './local_network_address';

/** ONVIF's RTSP port; discovery does not learn a camera's own. */
export const RTSP_PORT = 554;

/**
 * Reads one reply to the probe. A reply that is no ProbeMatch is no camera
 * (null). The host is the first device address's, else the sender's; the
 * name comes from the name scope, else the hardware scope, else the host.
 * Anyone on the network can answer with any address, so the device address
 * counts only when it is the sender's own or one of a home network;
 * otherwise the camera is the sender, the one address actually heard.
 * Hosts come without IPv6 brackets.
 */
export function onvifProbeMatch(text: string, senderAddress: string): DiscoveredCamera | null {
  if (!text.includes('ProbeMatch')) return null;
  const sender = normalizeHost(senderAddress);
  const named = hostOf(tagContent(text, 'XAddrs'));
  const host = named !== undefined && (named === sender || isPrivateOrLinkLocal(named)) ? named : sender;
  const name = nameOf(tagContent(text, 'Scopes')) ?? host;
  return new DiscoveredCamera({ name, host, port: RTSP_PORT });
}

/** The first element of that name, any namespace prefix, any case. */
function tagContent(text: string, tag: string): string | undefined {
  const pattern = new RegExp(`<(?:[\\w:]*:)?${tag}[^>]*>(.*?)</(?:[\\w:]*:)?${tag}>`, 'is');
  return pattern.exec(text)?.[1];
}

function hostOf(xaddrs: string | undefined): string | undefined {
  if (xaddrs === undefined || xaddrs.trim() === '') return undefined;
  const first = xaddrs.trim().split(/\s+/)[0] as string;
  try {
    const host = normalizeHost(new URL(first).hostname);
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

function nameOf(scopes: string | undefined): string | undefined {
  if (scopes === undefined) return undefined;
  let name = '';
  let hardware = '';
  for (const scope of scopes.trim().split(/\s+/)) {
    if (scope === '') continue;
    const decoded = percentDecoded(scope);
    const lower = decoded.toLowerCase();
    const n = lower.indexOf('/name/');
    if (n >= 0) name = decoded.slice(n + '/name/'.length);
    const h = lower.indexOf('/hardware/');
    if (h >= 0) hardware = decoded.slice(h + '/hardware/'.length);
  }
  if (name !== '') return name;
  if (hardware !== '') return hardware;
  return undefined;
}

function percentDecoded(scope: string): string {
  try {
    return decodeURIComponent(scope);
  } catch {
    return scope;
  }
}
