import { classifyHttpFailure } from '@/core/http/http_failure';
import { responseJson } from '@/core/http/response_json';
import { isJsonObject } from '@/core/json/json_object';

export const NO_CONNECTION_TEXT = 'Sin conexión. Probá de nuevo.';

/**
 * The user's text for a failed request: the error answer's own "message",
 * else its status, else no connection (refused, dropped, timed out). None
 * when `err` did not come from the HTTP client: it passes on unchanged.
 */
export function userServiceFailureText(err: unknown): string | undefined {
  const failure = classifyHttpFailure(err);
  if (failure.kind === 'noResponse') return NO_CONNECTION_TEXT;
  if (failure.kind === 'other') return undefined;
  const body = responseJson(failure.data);
  const message = isJsonObject(body) ? body.message : undefined;
  return typeof message === 'string' ? message : `No se pudo completar (${failure.status}).`;
}
