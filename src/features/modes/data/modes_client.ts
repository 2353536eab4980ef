import { toUtcIsoString } from '@/core/json/iso_time';
import { asObject, type JsonObject } from '@/core/json/json_object';
import { CentralException } from '@/features/central/data/central_exception';
import { userServiceFailureText } from '@/features/central/data/user_service_failure';
import type { UserServiceMethod, UserServiceRequest, UserServiceTransport } from '@/features/central/data/user_service_transport';
import type { HomeMode } from './home_mode';
import { ModesState } from './modes_state';

/**
 * The home modes in the central's document: read with the document, the
 * whole list stored back, the active mode switched. Every answer is the
 * document (or its modes part) as the backend now holds it.
 */
export class ModesClient {
  constructor(private readonly transport: UserServiceTransport) {}

  get(): Promise<ModesState> {
    return this._call('GET', '/v1/central');
  }

  /** Stores the list whole, in its order. */
  putModes(modes: readonly HomeMode[]): Promise<ModesState> {
    return this._call('PUT', '/v1/central/modes', { body: { modes: modes.map((m) => m.toJson()) } });
  }

  /** "until" goes only with a moment, in UTC with milliseconds. */
  switchTo(id: string, until?: Date): Promise<ModesState> {
    const body: JsonObject = { id };
    if (until !== undefined) body.until = toUtcIsoString(until);
    return this._call('POST', '/v1/central/mode', { body });
  }

  /**
   * An answer that is no object reads as {}: no modes. A failed request is a
   * `CentralException`; any other failure (an unreadable document) passes on.
   */
  private async _call(method: UserServiceMethod, path: string, request?: UserServiceRequest): Promise<ModesState> {
    let answer: unknown;
    try {
      answer = await this.transport.send(method, path, request);
    } catch (err) {
      const text = userServiceFailureText(err);
      if (text === undefined) throw err;
      throw new CentralException(text);
    }
    return ModesState.fromJson(asObject(answer));
  }
}
