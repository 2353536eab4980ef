/*
 * Makes real requests with `createServiceHttp` against a local server and checks how the resulting
 * errors are classified and worded. `failureOf` hands over the rejection of each failed call,
 * which then goes through `classifyHttpFailure` and, in some cases, the log text helpers. One
 * server is shared by the tests and reset after each, so a test sets up its own routes first. The
 * last group needs no network: it gives `serviceFailures` a mock factory and looks at what that
 * factory received.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../test/support/test_http_server';
import { errorText } from '../log';
import { classifyHttpFailure, describeHttpFailure, isTransportFailure, serviceFailures } from './http_failure';
import { readResponseObject } from './response_json';
import { createServiceHttp } from './service_http';
import { failureOf } from '../../../test/support/failure_of';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('classifyHttpFailure', () => {
  it('classifies an answered failure by its status and keeps the body', async () => {
    server.answer('GET', '/v1/contacts', 503, { message: 'mantenimiento' });
    const err = await failureOf(createServiceHttp({ baseUrl: server.url, headers: { 'X-User-Token': 'tok-secret' } }).get('/v1/contacts'));

    const failure = classifyHttpFailure(err);
    expect(failure.kind).toBe('status');
    // The `&&` narrows the union so that `status` can be read. Any other kind makes the expression
    // false, which fails the comparison with 503.
    expect(failure.kind === 'status' && failure.status).toBe(503);
    expect(failure.kind === 'status' && readResponseObject(failure.data)).toEqual({ message: 'mantenimiento' });
    expect(isTransportFailure(err)).toBe(true);
    expect(describeHttpFailure(err)).toBe('status 503');
    // The exact match also shows that the request's token header does not leak into the logged
    // text.
    expect(errorText(err)).toBe('Request failed with status code 503');
  });

  it('an unmatched route is a 404', async () => {
    // No route is set for this path, so the 404 is the test server's own reply.
    const err = await failureOf(createServiceHttp({ baseUrl: server.url }).get('/nada'));
    expect(classifyHttpFailure(err)).toMatchObject({ kind: 'status', status: 404 });
  });

  it('a refused connection is no response', async () => {
    // A second server is started and closed to get an address where nothing listens any more. The
    // shared one must stay up for the other tests.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    const err = await failureOf(createServiceHttp({ baseUrl: url }).get('/x'));
    expect(classifyHttpFailure(err)).toEqual({ kind: 'noResponse' });
    expect(describeHttpFailure(err)).toBe('sin respuesta');
  });

  it('a server that never answers is no response after the time-out', async () => {
    server.hang('GET', '/lento');
    const started = Date.now();
    const err = await failureOf(createServiceHttp({ baseUrl: server.url, connectTimeoutMs: 100, receiveTimeoutMs: 150 }).get('/lento'));
    expect(classifyHttpFailure(err)).toEqual({ kind: 'noResponse' });
    // The phases add up to one limit of 100 + 150 = 250 ms. The lower bound of 200 ms leaves room
    // for timer jitter, yet is more than either phase alone.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
  });

  it('a dropped connection and an aborted request are no response', async () => {
    server.closeConnection('GET', '/corte');
    server.hang('GET', '/lento');
    const http = createServiceHttp({ baseUrl: server.url });
    expect(classifyHttpFailure(await failureOf(http.get('/corte')))).toEqual({ kind: 'noResponse' });

    const abort = new AbortController();
    // `failureOf` takes the promise before the abort is scheduled, so the rejection already has a
    // handler when it comes. This client has the default 15 s limit, far beyond the 50 ms delay.
    const pending = failureOf(http.get('/lento', { signal: abort.signal }));
    setTimeout(() => abort.abort(), 50);
    expect(classifyHttpFailure(await pending)).toEqual({ kind: 'noResponse' });
  });

  it('a failure that did not come from HTTP is other', () => {
    const err = new TypeError('mal tipo');
    expect(classifyHttpFailure(err)).toEqual({ kind: 'other', error: err });
    expect(isTransportFailure(err)).toBe(false);
    expect(describeHttpFailure(err)).toBe('mal tipo');
  });
});

describe('serviceFailures', () => {
  it('writes the service texts with the path, the status only when there was one', () => {
    const make = jest.fn((message: string, status?: number) => ({ message, status }));
    const failures = serviceFailures('Chat', make);
    expect(failures.status(404, '/v1/x')).toEqual({ message: 'Chat /v1/x: 404', status: 404 });
    expect(failures.noResponse('/v1/x')).toEqual({ message: 'Chat /v1/x: sin conexión', status: undefined });
    // The argument lists have different lengths, so this tells a status left out from one passed
    // as `undefined`, which the result objects above cannot do.
    expect(make.mock.calls).toEqual([['Chat /v1/x: 404', 404], ['Chat /v1/x: sin conexión']]);
  });
});
