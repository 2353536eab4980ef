import { create as createAxios, isAxiosError, type AxiosInstance } from 'axios';

/**
 * A client for PUTs to presigned addresses: it sends only the headers given
 * with each request, no API key, no defaults.
 */
export function createBareHttp(): AxiosInstance {
  const http = createAxios();
  // Drop axios's default Accept. Under node its http adapter also adds
  // User-Agent and Accept-Encoding unless they are set; false suppresses them
  // (false headers are never sent by any adapter).
  http.defaults.headers.common = { 'User-Agent': false, 'Accept-Encoding': false };
  return http;
}

/** The presigned address answered with a redirect, or the answer came from another address. */
export class RedirectedPutError extends Error {
  constructor() {
    super('redirected');
    this.name = 'RedirectedPutError';
  }
}

export type PresignedPutOptions = {
  /** The PUT is aborted once no byte went up or came down for this long. */
  readonly inactivityMs: number;
};

/**
 * PUTs `bytes` with only a "content-type" header; the stack sets
 * "content-length" from the body (browsers refuse it from scripts).
 *
 * Rejects with `RedirectedPutError` when the address redirects, otherwise
 * with the HTTP client's own error (a status, or no answer when aborted for
 * inactivity).
 *
 * Redirects: under node the request is sent once and a 3xx answer is the
 * failure. The phone (React Native's XMLHttpRequest over OkHttp) and the
 * browser follow a redirect before any script sees it, and nothing here can
 * turn that off: a 307 or 308 sends the bytes again to the new address, a 301,
 * 302 or 303 turns into a GET there. So on those stacks the answer's own
 * address is compared with the one asked for, and a moved answer fails the
 * upload even when it is a 2xx, but the bytes may already lie at the new address.
 */
export async function putPresigned(
  http: AxiosInstance,
  url: string,
  bytes: Uint8Array,
  contentType: string,
  options: PresignedPutOptions,
): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stillMoving = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), options.inactivityMs);
  };
  stillMoving();
  try {
    const response = await http.put(url, exactBuffer(bytes), {
      headers: { 'content-type': contentType },
      maxRedirects: 0,
      // A slow uplink may need minutes for a video; only a stall ends it.
      timeout: 0,
      signal: abort.signal,
      onUploadProgress: stillMoving,
      onDownloadProgress: stillMoving,
    });
    if (moved(url, response.request)) throw new RedirectedPutError();
  } catch (err) {
    if (isAxiosError(err) && (isRedirectStatus(err.response?.status) || moved(url, err.request))) {
      throw new RedirectedPutError();
    }
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

function isRedirectStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 300 && status < 400;
}

/**
 * Whether an XMLHttpRequest's answer came from elsewhere than `asked`. Node's
 * request object has no `responseURL` and follows nothing, so it never moved.
 */
function moved(asked: string, request: unknown): boolean {
  if (typeof request !== 'object' || request === null || !('responseURL' in request)) return false;
  const answered = (request as { responseURL: unknown }).responseURL;
  if (typeof answered !== 'string' || answered === '') return false;
  return resourceKey(answered) !== resourceKey(asked);
}

// OkHttp and the URL parser may spell the same address differently (percent
// escapes, a default port), so both sides are compared decoded.
function resourceKey(address: string): string {
  try {
    const url = new URL(address);
    return JSON.stringify([url.origin, decoded(url.pathname), [...url.searchParams]]);
  } catch {
    return address;
  }
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

// axios sends a typed array's whole underlying buffer, so a view into a larger
// one is copied out first.
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) return buffer;
  return new Uint8Array(bytes).buffer;
}
