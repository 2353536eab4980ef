/** What the app needs to know of a stored camera address. */
export type CameraAddress = {
  /** Lower case, without IPv6 brackets; may be empty. */
  readonly host: string;
  /** Whether the address carries a user or a password. */
  readonly hasUserInfo: boolean;
};

/**
 * Reads a camera's address (an "rtsp://user:pass@host:554/..." text), trimmed;
 * undefined when it is blank or no URI. Never logs the text: it may hold a password.
 */
export function parseCameraAddress(text: string | undefined): CameraAddress | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  return {
    host: normalizeHost(url.hostname),
    hasUserInfo: url.username !== '' || url.password !== '',
  };
}

/** A host as addresses are compared: lower case, IPv6 without its brackets. */
export function normalizeHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

/** A host as it goes into an address: an IPv6 one inside brackets, so its colons are not read as the port's. */
export function urlHost(host: string): string {
  const bare = normalizeHost(host);
  return bare.includes(':') ? `[${bare}]` : host;
}

/** The RTSP address a camera found on the Wi-Fi starts from: its host, its port and "/". */
export function rtspAddressOf(host: string, port: number): string {
  return `rtsp://${urlHost(host)}:${port}/`;
}
