import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** The target as sent: path and query, still percent-encoded. */
  url: string;
  /** The path without the query, still percent-encoded. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  bodyBytes: Buffer;
  bodyText: string;
  /** The body parsed as JSON, undefined when it is not JSON. */
  json: unknown;
};

export type CannedReply = {
  status: number;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
};

/** Answers with a reply, or returns nothing and handles `res` itself (or leaves it hanging). */
export type RouteHandler = (
  req: RecordedRequest,
  res: ServerResponse,
) => CannedReply | void | Promise<CannedReply | void>;

export type TestHttpServer = {
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Later routes win over earlier ones; method "*" matches any. */
  route(method: string, path: string | RegExp, reply: RouteHandler | CannedReply): void;
  answer(method: string, path: string | RegExp, status: number, json?: unknown): void;
  /** Never answers; close() ends such requests. */
  hang(method: string, path: string | RegExp): void;
  /** Destroys the socket without an answer. */
  closeConnection(method: string, path: string | RegExp): void;
  /** Forgets routes and recorded requests. */
  reset(): void;
  close(): Promise<void>;
};

type Route = { method: string; path: string | RegExp; handler: RouteHandler };

/** An HTTP server on 127.0.0.1 with an ephemeral port; unmatched requests get 404. */
export async function startTestHttpServer(): Promise<TestHttpServer> {
  let routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let recorded: RecordedRequest;
    try {
      recorded = await record(req);
    } catch {
      // The client gave up mid-body (an aborted upload): nothing to answer.
      return;
    }
    requests.push(recorded);
    const route = [...routes].reverse().find((r) => matches(r, recorded));
    try {
      const reply = route ? await route.handler(recorded, res) : { status: 404, json: { message: 'not found' } };
      if (reply) send(res, reply);
    } catch (e) {
      if (!res.headersSent) send(res, { status: 500, body: String(e) });
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  const route: TestHttpServer['route'] = (method, path, reply) => {
    const handler: RouteHandler = typeof reply === 'function' ? reply : () => reply;
    routes.push({ method: method.toUpperCase(), path, handler });
  };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    route,
    answer(method, path, status, json) {
      route(method, path, { status, json });
    },
    hang(method, path) {
      route(method, path, () => undefined);
    },
    closeConnection(method, path) {
      route(method, path, (_req, res) => {
        res.socket?.destroy();
      });
    },
    reset() {
      routes = [];
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
        server.closeAllConnections();
      });
    },
  };
}

function matches(route: Route, req: RecordedRequest): boolean {
  if (route.method !== '*' && route.method !== req.method) return false;
  return typeof route.path === 'string' ? route.path === req.path : route.path.test(req.path);
}

async function record(req: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const bodyBytes = Buffer.concat(chunks);
  const bodyText = bodyBytes.toString('utf8');
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  let json: unknown;
  try {
    json = bodyText ? JSON.parse(bodyText) : undefined;
  } catch {
    json = undefined;
  }
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url: req.url ?? '/',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers,
    bodyBytes,
    bodyText,
    json,
  };
}

function send(res: ServerResponse, reply: CannedReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | Buffer = '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
  } else if (reply.body !== undefined) {
    body = reply.body;
  }
  res.writeHead(reply.status, headers);
  res.end(body);
}
