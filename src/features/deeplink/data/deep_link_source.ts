import type { Observable } from 'rxjs';

/** The links that open the app: app links on the phone, none elsewhere. */
export abstract class DeepLinkSource {
  /** The link that started the app, or null. */
  abstract getInitialLink(): Promise<string | null>;
  /** The links that arrive while the app runs. */
  abstract readonly linkStream: Observable<string>;
}

/**
 * The token of a join link ("https://<app host>/join/<token>"), or undefined.
 * `hosts` are the configured app-link hosts in lower case; the port plays no
 * part. Never throws.
 */
export function parseJoinToken(uri: string | URL, hosts: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = typeof uri === 'string' ? new URL(uri) : uri;
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  const host = url.hostname.toLowerCase();
  if (!hosts.some((h) => h.toLowerCase() === host)) return undefined;

  // A malformed escape anywhere makes the link unreadable, not just its segment.
  const segments: string[] = [];
  for (const raw of url.pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment !== '') segments.push(segment);
  }
  if (segments.length < 2 || segments[0] !== 'join') return undefined;
  const token = segments[1]!.trim();
  return token === '' ? undefined : token;
}
