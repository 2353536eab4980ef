import { urlHost } from '../data/camera_address';

/** The RTSP port when the stored address names none. */
const RTSP_PORT = '554';

/** The trimmed address parsed, when it parses and names a host. */
function parsedWithHost(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.hostname === '' ? null : url;
}

/**
 * Whether a stored RTSP address reaches its camera without a user and
 * password: present, not blank, parsed with a host and no user part.
 */
export function lacksCredentials(stored: string | null | undefined): boolean {
  if (stored === null || stored === undefined || stored.trim() === '') return false;
  const url = parsedWithHost(stored);
  return url !== null && url.username === '' && url.password === '';
}

/** The stored address's path without its leading "/"; empty for none or "/". */
export function streamPathOf(stored: string): string {
  const url = parsedWithHost(stored);
  if (url === null) return '';
  return url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
}

/**
 * The stored address with the user and password put in (each encoded as a
 * URI component), its host, its port or 554, and the path field ("/" when
 * empty); its query is dropped. Null when the stored address has no host.
 */
export function withCredentials(stored: string, user: string, password: string, path: string): string | null {
  const url = parsedWithHost(stored);
  if (url === null) return null;
  const trimmedPath = path.trim();
  const fullPath = trimmedPath === '' ? '/' : trimmedPath.startsWith('/') ? trimmedPath : `/${trimmedPath}`;
  const port = url.port === '' ? RTSP_PORT : url.port;
  return `rtsp://${encodeURIComponent(user.trim())}:${encodeURIComponent(password)}@${urlHost(url.hostname)}:${port}${fullPath}`;
}
