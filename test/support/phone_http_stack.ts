/**
 * The phone's HTTP stack under jest: React Native's own XMLHttpRequest (the
 * one axios's xhr adapter drives on Android) over a stand-in for its native
 * networking module that does what NetworkingModule.kt does with OkHttp, for
 * real, over node's http: it follows redirects as OkHttp does by default (a
 * 307/308 repeats the method and body at the new address, a 301/302/303 turns
 * a PUT into a GET without body), reports the final address with the answer,
 * reports upload progress as the body is written, streams the answer in pieces
 * when JS listens for progress, and cancels on abort.
 *
 * Import it before anything that loads axios: axios picks its adapter when it
 * loads. For component tests (jest-expo) only.
 */
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { DeviceEventEmitter, NativeModules } from 'react-native';

type Header = [string, string];

/** What JS handed the native module, per request. */
export type NativeSend = { method: string; url: string; headers: Header[]; bodyBytes: Buffer };

export const nativeSends: NativeSend[] = [];

/** A slow uplink: each piece of a body waits this long before it goes out. */
export const uplink = { pieceDelayMs: 0, pieceBytes: 16 * 1024 };

/** Forgets the recorded sends and restores a fast uplink. */
export function resetPhoneHttpStack(): void {
  nativeSends.length = 0;
  uplink.pieceDelayMs = 0;
  uplink.pieceBytes = 16 * 1024;
}

const MAX_FOLLOW_UPS = 20;

const cancels = new Map<number, () => void>();

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = jest.requireActual<{ default: unknown }>(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;

const networking = NativeModules.Networking as {
  sendRequest: jest.Mock;
  abortRequest: jest.Mock;
};

networking.sendRequest.mockImplementation(
  (
    method: string,
    url: string,
    requestId: number,
    headers: Header[],
    data: { string?: string; base64?: string },
    _responseType: string,
    incrementalUpdates: boolean,
  ) => {
    const bodyBytes =
      data.base64 !== undefined ? Buffer.from(data.base64, 'base64') : Buffer.from(data.string ?? '', 'utf8');
    nativeSends.push({ method, url, headers, bodyBytes });
    void exchange(requestId, { method, url, headers, body: method === 'GET' ? null : bodyBytes }, incrementalUpdates);
  },
);

networking.abortRequest.mockImplementation((requestId: number) => {
  cancels.get(requestId)?.();
});

type Call = { method: string; url: string; headers: Header[]; body: Buffer | null };

function emit(event: string, args: unknown[]): void {
  DeviceEventEmitter.emit(event, args);
}

async function exchange(requestId: number, first: Call, incremental: boolean): Promise<void> {
  let cancelled = false;
  let current: ReturnType<typeof httpRequest> | undefined;
  cancels.set(requestId, () => {
    cancelled = true;
    current?.destroy();
  });
  try {
    let call = first;
    for (let followUps = 0; ; followUps++) {
      const { request, response } = await send(call, requestId, (r) => (current = r));
      const next = followUps < MAX_FOLLOW_UPS ? followUp(call, response) : undefined;
      if (next === undefined) {
        await deliver(requestId, call.url, response, incremental, () => cancelled);
        return;
      }
      response.resume();
      request.destroy();
      call = next;
    }
  } catch (err) {
    if (!cancelled) emit('didCompleteNetworkResponse', [requestId, (err as Error).message || 'network error']);
  } finally {
    cancels.delete(requestId);
  }
}

function send(
  call: Call,
  requestId: number,
  started: (r: ReturnType<typeof httpRequest>) => void,
): Promise<{ request: ReturnType<typeof httpRequest>; response: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of call.headers) headers[name] = value;
    // OkHttp's bridge sets the length from the body, whatever JS gave.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-length') delete headers[name];
    if (call.body !== null) headers['content-length'] = String(call.body.length);
    const request = httpRequest(call.url, { method: call.method, headers });
    started(request);
    request.on('error', reject);
    request.on('response', (response) => resolve({ request, response }));
    void writeBody(request, call.body, requestId);
  });
}

async function writeBody(request: ReturnType<typeof httpRequest>, body: Buffer | null, requestId: number): Promise<void> {
  if (body === null) {
    request.end();
    return;
  }
  for (let sent = 0; sent < body.length; ) {
    if (uplink.pieceDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, uplink.pieceDelayMs));
    if (request.destroyed) return;
    const piece = body.subarray(sent, sent + uplink.pieceBytes);
    await new Promise<void>((resolve) => request.write(piece, () => resolve()));
    sent += piece.length;
    emit('didSendNetworkData', [requestId, sent, body.length]);
  }
  request.end();
}

function followUp(call: Call, response: IncomingMessage): Call | undefined {
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if (![301, 302, 303, 307, 308].includes(status) || location === undefined) return undefined;
  const url = new URL(location, call.url).href;
  if (status === 307 || status === 308) return { ...call, url };
  const dropped = new Set(['content-length', 'content-type', 'transfer-encoding']);
  return { method: 'GET', url, headers: call.headers.filter(([name]) => !dropped.has(name.toLowerCase())), body: null };
}

async function deliver(
  requestId: number,
  url: string,
  response: IncomingMessage,
  incremental: boolean,
  cancelled: () => boolean,
): Promise<void> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  emit('didReceiveNetworkResponse', [requestId, response.statusCode ?? 0, headers, url]);
  const total = Number(response.headers['content-length'] ?? -1);
  let text = '';
  let loaded = 0;
  for await (const chunk of response) {
    const piece = (chunk as Buffer).toString('utf8');
    loaded += (chunk as Buffer).length;
    if (incremental) emit('didReceiveNetworkIncrementalData', [requestId, piece, loaded, total]);
    else text += piece;
  }
  if (cancelled()) return;
  if (!incremental) emit('didReceiveNetworkData', [requestId, text]);
  emit('didCompleteNetworkResponse', [requestId, null]);
}
