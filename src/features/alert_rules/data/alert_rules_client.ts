import { classifyHttpFailure } from '@/core/http/http_failure';
import { pathSegment } from '@/core/http/path_segment';
import { responseJson } from '@/core/http/response_json';
import { asObject, isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readListStrict } from '@/core/json/strict_json_readers';
import { AlertRule, readSourceLabels } from './alert_rule';
import { AlertRulesAnswer } from './alert_rules_answer';
import { AlertRulesException } from './alert_rules_exception';
import type { AlertRulesTransport } from './http_alert_rules_transport';

const RULES_PATH = '/v1/alert-rules';
export const NO_CONNECTION_TEXT = 'Sin conexión. Probá de nuevo.';
const BAD_ID_TEXT = 'Id de regla inválido.';

/** The user's alert rules at the backend: list, save (create or update) and remove. */
export class AlertRulesClient {
  constructor(private readonly transport: AlertRulesTransport) {}

  /** Rules that are no objects are skipped; a rule with a value of the wrong kind fails the list. */
  async list(): Promise<AlertRulesAnswer> {
    const answer = await this._call(() => this.transport.get(RULES_PATH));
    return new AlertRulesAnswer({
      rules: readListStrict(answer, 'rules')
        .filter(isJsonObject)
        .map((r) => AlertRule.fromJson(r)),
      sourceLabels: readSourceLabels(answer, 'sources'),
    });
  }

  /** Creates a rule without id, updates one with an id; answers the rule as saved. */
  async save(rule: AlertRule): Promise<AlertRule> {
    const path = rule.id === undefined ? RULES_PATH : `${RULES_PATH}/${segment(rule.id)}`;
    return AlertRule.fromJson(await this._call(() => this.transport.post(path, rule.toJson())));
  }

  async remove(id: string): Promise<void> {
    const path = `${RULES_PATH}/${segment(id)}`;
    await this._call(() => this.transport.delete(path));
  }

  /**
   * The answer as an object (an empty or non-object body reads as {}); a
   * failed request as an `AlertRulesException`: the service's own "message",
   * else no connection, else the status. Other errors pass through.
   */
  async _call(request: () => Promise<unknown>): Promise<JsonObject> {
    try {
      return asObject(await request());
    } catch (err) {
      const failure = classifyHttpFailure(err);
      if (failure.kind === 'status') {
        const body = responseJson(failure.data);
        const message = isJsonObject(body) ? body.message : undefined;
        throw new AlertRulesException(typeof message === 'string' ? message : `No se pudo completar (${failure.status}).`);
      }
      if (failure.kind === 'noResponse') throw new AlertRulesException(NO_CONNECTION_TEXT);
      throw err;
    }
  }
}

/** One encoded path segment; an empty, "." or ".." id goes nowhere. */
function segment(id: string): string {
  return pathSegment(id, () => new AlertRulesException(BAD_ID_TEXT));
}
