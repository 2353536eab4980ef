import { pathSegment } from '@/core/http/path_segment';
import { asObject, isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readListStrict } from '@/core/json/strict_json_readers';
import { CentralConfig } from './central_config';
import { CentralException } from './central_exception';
import { Escalation } from './escalation';
import { userServiceFailureText } from './user_service_failure';
import type { UserServiceMethod, UserServiceRequest, UserServiceTransport } from './user_service_transport';

const CENTRAL_PATH = '/v1/central';
const ESCALATIONS_PATH = '/v1/central/escalations';
export const BAD_ESCALATION_ID_TEXT = 'Id de escalación inválido.';

/** The app's only road to the central service: its configuration, the consent and the escalations. */
export class CentralClient {
  constructor(private readonly transport: UserServiceTransport) {}

  /** The document also carries the home modes; the configuration ignores them. */
  async get(): Promise<CentralConfig> {
    return CentralConfig.fromJson(await this._call('GET', CENTRAL_PATH));
  }

  /** Answers the configuration as the backend stored it. */
  async put(config: CentralConfig): Promise<CentralConfig> {
    return CentralConfig.fromJson(await this._call('PUT', CENTRAL_PATH, { body: config.toJson() }));
  }

  /** The server's "acceptedAt", when it gave a text. */
  async acceptConsent(): Promise<string | undefined> {
    return textOf(await this._call('POST', `${CENTRAL_PATH}/consent`, { body: { accept: true } }), 'acceptedAt');
  }

  /** The server's "revokedAt", when it gave a text. */
  async revokeConsent(): Promise<string | undefined> {
    return textOf(await this._call('DELETE', `${CENTRAL_PATH}/consent`), 'revokedAt');
  }

  /**
   * The pending escalations: a bare array or one under "escalations"; any
   * other answer is none. Elements that are no objects are skipped.
   */
  async escalations(): Promise<Escalation[]> {
    const answer = await this._callAny('GET', ESCALATIONS_PATH, { query: { status: 'pending' } });
    const list = Array.isArray(answer) ? answer : isJsonObject(answer) ? readListStrict(answer, 'escalations') : [];
    return list.filter(isJsonObject).map((e) => Escalation.fromJson(e));
  }

  async escalation(id: string): Promise<Escalation> {
    return Escalation.fromJson(await this._call('GET', escalationPath(id)));
  }

  /** The updated escalation, when the answer carries one. */
  cancel(id: string): Promise<Escalation | undefined> {
    return this._act(id, 'cancel');
  }

  /** Confirms the chosen steps by their action keys. */
  confirm(id: string, actions: readonly string[]): Promise<Escalation | undefined> {
    return this._act(id, 'confirm', { actions: [...actions] });
  }

  executeNow(id: string): Promise<Escalation | undefined> {
    return this._act(id, 'execute-now');
  }

  /** The answers share one sender: no body is sent as {}. */
  private async _act(id: string, verb: string, body: JsonObject = {}): Promise<Escalation | undefined> {
    const answer = await this._call('POST', `${escalationPath(id)}/${verb}`, { body });
    return typeof answer.id === 'string' ? Escalation.fromJson(answer) : undefined;
  }

  /** The answer as an object: anything else reads as {}. */
  private async _call(method: UserServiceMethod, path: string, request?: UserServiceRequest): Promise<JsonObject> {
    return asObject(await this._callAny(method, path, request));
  }

  /** A failed request as a `CentralException`; any other failure passes through unchanged. */
  private async _callAny(method: UserServiceMethod, path: string, request?: UserServiceRequest): Promise<unknown> {
    try {
      return await this.transport.send(method, path, request);
    } catch (err) {
      const text = userServiceFailureText(err);
      if (text === undefined) throw err;
      throw new CentralException(text);
    }
  }
}

/** The escalation's id as one encoded segment; an empty or dot id goes nowhere. */
function escalationPath(id: string): string {
  return `${ESCALATIONS_PATH}/${pathSegment(id, () => new CentralException(BAD_ESCALATION_ID_TEXT))}`;
}

function textOf(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  return typeof v === 'string' ? v : undefined;
}
