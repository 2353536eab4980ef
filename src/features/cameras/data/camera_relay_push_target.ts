import { record } from '@/core/record';

/**
 * Where a relay publishes: the RTMP application address and the last part
 * of the push address. The stream key inside is a credential: never log it.
 */
export class RelayPushTarget extends record<{
  readonly ingestUrl: string;
  /** The stream name, possibly with the ingest's query of user and key. */
  readonly streamKey: string;
}>() {
  /**
   * The ingest names its stream by the stream path, else by the URL's last
   * path segment; that name is cut off the URL and sent again as the stream,
   * with the key as the password of its query.
   */
  static fromIngest(ingestUrl: string, streamKey: string, streamPath: string): RelayPushTarget {
    const path = streamPath !== '' ? streamPath : lastPathSegment(ingestUrl);
    if (path === '') return new RelayPushTarget({ ingestUrl, streamKey });
    const suffix = `/${path}`;
    const base = ingestUrl.endsWith(suffix) ? ingestUrl.slice(0, -suffix.length) : ingestUrl;
    return new RelayPushTarget({ ingestUrl: base, streamKey: `${path}?user=${path}&pass=${streamKey}` });
  }

  get pushAddress(): string {
    return `${this.ingestUrl}/${this.streamKey}`;
  }
}

function lastPathSegment(address: string): string {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return '';
  }
  if (pathname === '' || pathname === '/') return '';
  const segments = pathname.split('/');
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
