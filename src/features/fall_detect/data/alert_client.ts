import type { JsonObject } from '@/core/json/json_object';
import { readTextList } from '@/core/json/json_readers';
import type { AlertResult } from './alert_result';
import type { HttpAlertTransport } from './http_alert_transport';

const ALERTS = '/v1/alerts';

/** Raises alerts at the alerts service for one user. */
export class AlertClient {
  constructor(
    readonly transport: Pick<HttpAlertTransport, 'post'>,
    readonly userId: string,
  ) {}

  /** Fails with `AlertException` when the request fails at the HTTP level. */
  async raiseAlert(type: string, source: string, geo?: JsonObject): Promise<AlertResult> {
    const body: JsonObject = { type, userId: this.userId, source };
    if (geo !== undefined) body.geo = geo;
    const reply = await this.transport.post(ALERTS, body);
    return { notified: readTextList(reply, 'notified') };
  }
}
