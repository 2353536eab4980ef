import { isAxiosError } from 'axios';

import { errorText } from '../log';

export type HttpFailure =
  | { kind: 'status'; status: number; data: unknown }
  | { kind: 'noResponse' }
  | { kind: 'other'; error: unknown };

/**
 * An answer with a status (any non-2xx) is "status"; a request that got no
 * answer (refused, network down, time-out, aborted) is "noResponse"; anything
 * that did not come from the HTTP client is "other".
 */
export function classifyHttpFailure(err: unknown): HttpFailure {
  if (!isAxiosError(err)) return { kind: 'other', error: err };
  if (err.response) return { kind: 'status', status: err.response.status, data: err.response.data };
  return { kind: 'noResponse' };
}

/** Whether `err` came from the HTTP client (with or without an answer). */
export function isTransportFailure(err: unknown): boolean {
  return isAxiosError(err);
}

/** For log lines: "status 503", "sin respuesta", or the error's own message. */
export function describeHttpFailure(err: unknown): string {
  const failure = classifyHttpFailure(err);
  switch (failure.kind) {
    case 'status':
      return `status ${failure.status}`;
    case 'noResponse':
      return 'sin respuesta';
    case 'other':
      return errorText(failure.error);
  }
}

/** A service's own exceptions for a failed request, given the path it names. */
export type ServiceFailures = {
  /** An answer with a non-2xx status. */
  readonly status: (status: number, path: string) => unknown;
  /** No answer: refused, dropped, timed out or aborted. */
  readonly noResponse: (path: string) => unknown;
};

/**
 * A feature's own exception for a failed request, or the error unchanged when
 * it is no transport failure (to be rethrown as it is).
 */
export function mapTransportFailure(
  err: unknown,
  make: { readonly status: (status: number) => unknown; readonly noResponse: () => unknown },
): unknown {
  const failure = classifyHttpFailure(err);
  if (failure.kind === 'status') return make.status(failure.status);
  if (failure.kind === 'noResponse') return make.noResponse();
  return err;
}

/**
 * The services' usual failure texts: "<label> <path>: <status>", or "<label>
 * <path>: sin conexión" when no answer came, where the label is the service
 * word ("Contactos", "Chat"); `make` gets the status only when there was one.
 */
export function serviceFailures(label: string, make: (message: string, status?: number) => unknown): ServiceFailures {
  return {
    status: (status, path) => make(`${label} ${path}: ${status}`, status),
    noResponse: (path) => make(`${label} ${path}: sin conexión`),
  };
}
